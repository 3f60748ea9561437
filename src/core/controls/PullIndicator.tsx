import { Box, CircularProgress } from "@mui/material";

/** The spinner that grows while a list is pulled down to reload. */
export function PullIndicator({ pull, progress }: { pull: number; progress: number }) {
  if (pull <= 0) return null;
  return (
    <Box
      sx={{
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        height: pull,
        overflow: "hidden",
      }}
    >
      <CircularProgress
        variant="determinate"
        value={progress * 100}
        size={28}
        aria-label="Tarik untuk memuat ulang"
      />
    </Box>
  );
}
