import { Box, type SxProps, type Theme } from "@mui/material";
import type { Virtualizer } from "@tanstack/react-virtual";
import type { ReactNode, Ref } from "react";

/** The rows of a virtualised list that are in view, each placed at its measured offset. */
export function VirtualRows<S extends Element>({
  virtualizer,
  maxWidth,
  containerRef,
  sx,
  children,
}: {
  virtualizer: Virtualizer<S, Element>;
  maxWidth?: number;
  containerRef?: Ref<HTMLDivElement>;
  sx?: SxProps<Theme>;
  children: (index: number) => ReactNode;
}) {
  // A list below other content scrolls with a margin: its rows are placed relative to itself.
  const margin = virtualizer.options.scrollMargin;
  return (
    <Box
      ref={containerRef}
      sx={[
        { position: "relative", height: virtualizer.getTotalSize(), width: "100%", maxWidth, mx: "auto" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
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
            transform: `translateY(${item.start - margin}px)`,
          }}
        >
          {children(item.index)}
        </Box>
      ))}
    </Box>
  );
}
