import "./controls.css";

const SIZE = 44;

/**
 * The endless round progress mark, drawn as a bare svg with static classes: the first screens
 * show it before anything else is drawn, when every styled component costs its compile.
 */
export function Spinner({
  size = 40,
  thickness = 3.6,
  label,
  className,
}: {
  size?: number;
  thickness?: number;
  label: string;
  className?: string;
}) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={className ? `lumirak-spinner ${className}` : "lumirak-spinner"}
      style={{ width: size, height: size }}
    >
      <svg viewBox={`${SIZE / 2} ${SIZE / 2} ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle cx={SIZE} cy={SIZE} r={(SIZE - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
