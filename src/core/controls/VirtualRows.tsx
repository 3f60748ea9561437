import { Box } from "@mui/material";
import type { Virtualizer } from "@tanstack/react-virtual";
import type { ReactNode } from "react";

/** The rows of a virtualised list that are in view, each placed at its measured offset. */
export function VirtualRows<S extends Element>({
  virtualizer,
  maxWidth,
  children,
}: {
  virtualizer: Virtualizer<S, Element>;
  maxWidth?: number;
  children: (index: number) => ReactNode;
}) {
  return (
    <Box
      sx={{ position: "relative", height: virtualizer.getTotalSize(), width: "100%", maxWidth, mx: "auto" }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <Box
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          sx={{
            position: "absolute",
            top: 0,
            left: 0,
            width: "100%",
            transform: `translateY(${item.start}px)`,
          }}
        >
          {children(item.index)}
        </Box>
      ))}
    </Box>
  );
}
