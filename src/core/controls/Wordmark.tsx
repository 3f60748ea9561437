import { Box } from "@mui/material";

export const WORDMARK_SRC = "/assets/logo/lumirak_wordmark.svg";

/** The brand wordmark image, semantic label "Lumirak". */
export function Wordmark({ width, radius = 0 }: { width: number; radius?: number }) {
  return (
    <Box
      component="img"
      src={WORDMARK_SRC}
      alt="Lumirak"
      draggable={false}
      sx={{ width, height: "auto", display: "block", borderRadius: `${radius}px`, objectFit: "contain" }}
    />
  );
}
