import type { Virtualizer } from "@tanstack/react-virtual";
import type { CSSProperties, ReactNode, Ref } from "react";

/**
 * The rows of a virtualised list that are in view, each placed at its measured offset. Plain
 * elements with inline offsets: an sx offset would add a style rule for every new position.
 */
export function VirtualRows<S extends Element>({
  virtualizer,
  maxWidth,
  containerRef,
  style,
  children,
}: {
  virtualizer: Virtualizer<S, Element>;
  maxWidth?: number;
  containerRef?: Ref<HTMLDivElement>;
  style?: CSSProperties;
  children: (index: number) => ReactNode;
}) {
  // A list below other content scrolls with a margin: its rows are placed relative to itself.
  const margin = virtualizer.options.scrollMargin;
  return (
    <div
      ref={containerRef}
      style={{
        position: "relative",
        height: virtualizer.getTotalSize(),
        width: "100%",
        maxWidth,
        marginLeft: "auto",
        marginRight: "auto",
        ...style,
      }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: "100%",
            transform: `translateY(${item.start - margin}px)`,
          }}
        >
          {children(item.index)}
        </div>
      ))}
    </div>
  );
}
