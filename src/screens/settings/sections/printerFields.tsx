/*
 * Two small inputs for settings, a select and a whole number field. Neither keeps the setting
 * itself: the value comes in as a prop and a change goes out through the callback.
 */
import { MenuItem, TextField, Typography } from "@mui/material";
import { useEffect, useState } from "react";

/** A labelled choice from a short list. */
export function Choice({
  label,
  value,
  options,
  onChange,
  helper,
}: {
  label: string;
  value: string;
  options: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
  helper?: string;
}) {
  return (
    <TextField
      select
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      helperText={helper}
      sx={{ mb: 2 }}
    >
      {options.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A whole number typed freely and saved, within its range, when the field is left. */
export function NumberSetting({
  label,
  stored,
  max,
  unit,
  onSave,
}: {
  label: string;
  stored: number;
  max: number;
  unit: string;
  onSave: (value: number) => void;
}) {
  const [text, setText] = useState(String(stored));
  // Takes over a stored value that changed, so the field does not go on showing an old draft.
  useEffect(() => setText(String(stored)), [stored]);
  return (
    <TextField
      label={label}
      value={text}
      onChange={(e) => setText(e.target.value.replace(/\D/g, ""))}
      onBlur={() => {
        // With a max of 10, "8" is saved, while "12" and an empty text (NaN) fall back to the
        // stored number instead of being cut to the maximum.
        const n = Number.parseInt(text, 10);
        if (Number.isFinite(n) && n <= max) onSave(n);
        else setText(String(stored));
      }}
      slotProps={{
        htmlInput: { inputMode: "numeric" },
        input: { endAdornment: <Typography variant="bodyMedium">{unit}</Typography> },
      }}
      sx={{ flex: "1 1 160px" }}
    />
  );
}
