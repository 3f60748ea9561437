import { Box, Typography } from "@mui/material";

/** Shown by a section that is not ready yet: says so plainly, no fake figures. */
export function SectionPlaceholder({ title }: { title: string }) {
  return (
    <Box sx={{ p: 4, textAlign: "center" }}>
      <Typography variant="h6" component="h1">
        {title}
      </Typography>
      <Typography color="text.secondary">Bagian ini sedang disiapkan.</Typography>
    </Box>
  );
}
