/**
 * A 24-unit icon drawn as a bare svg, for the cards a list draws many of: an icon component
 * adds its own styled wrapper at every draw. `d` is the icon's path data.
 */
export function Glyph({ d, className }: { d: string; className?: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" className={className}>
      <path d={d} />
    </svg>
  );
}

/** The same svg made once, for a screen whose icons never change: nothing of it is drawn anew. */
export const glyph = (d: string) => (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d={d} />
  </svg>
);
