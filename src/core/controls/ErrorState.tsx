import { Box, Button, Typography } from "@mui/material";

/** A failed load in place of a screen's body: what went wrong and "Coba Lagi". */
export function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
        textAlign: "center",
      }}
    >
      <Typography role="alert" sx={{ overflowWrap: "anywhere" }}>
        {message}
      </Typography>
      <Button variant="contained" onClick={onRetry}>
        Coba Lagi
      </Button>
    </Box>
  );
}
