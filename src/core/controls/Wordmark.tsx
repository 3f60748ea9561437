export const WORDMARK_SRC = "/assets/logo/lumirak_wordmark.svg";

/** The brand wordmark image, semantic label "Lumirak". */
export function Wordmark({ width, radius = 0 }: { width: number; radius?: number }) {
  return (
    <img
      src={WORDMARK_SRC}
      alt="Lumirak"
      draggable={false}
      style={{ width, height: "auto", display: "block", borderRadius: radius, objectFit: "contain" }}
    />
  );
}
