import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import { Box, Button, Collapse, MenuItem, TextField, Typography } from "@mui/material";
import { type ReactNode, useEffect, useId, useState } from "react";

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
  /** One line saying when to change it. */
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
  helper,
}: {
  label: string;
  stored: number;
  max: number;
  unit: string;
  onSave: (value: number) => void;
  helper?: string;
}) {
  const [text, setText] = useState(String(stored));
  useEffect(() => setText(String(stored)), [stored]);
  return (
    <TextField
      label={label}
      value={text}
      onChange={(e) => setText(e.target.value.replace(/\D/g, ""))}
      onBlur={() => {
        const n = Number.parseInt(text, 10);
        if (Number.isFinite(n) && n <= max) onSave(n);
        else setText(String(stored));
      }}
      helperText={helper}
      slotProps={{
        htmlInput: { inputMode: "numeric" },
        input: { endAdornment: <Typography variant="bodyMedium">{unit}</Typography> },
      }}
      sx={{ flex: "1 1 160px" }}
    />
  );
}

/**
 * What a printer needs only when it misbehaves, behind one button and closed at first: a new
 * owner sees the plain choices and no printer's programming terms.
 */
export function AdvancedSettings({
  label = "Pengaturan lanjutan",
  children,
}: {
  label?: string;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const id = useId();
  return (
    <Box sx={{ mb: 2 }}>
      <Button
        onClick={() => setOpen((o) => !o)}
        aria-expanded={open}
        aria-controls={id}
        endIcon={
          <ExpandMoreIcon
            sx={{ transform: open ? "rotate(180deg)" : "none", transition: "transform 150ms" }}
          />
        }
        sx={{ minHeight: 44, px: 1 }}
      >
        {label}
      </Button>
      <Collapse in={open} unmountOnExit>
        <Box id={id} sx={{ display: "flex", flexDirection: "column", pt: 1.5 }}>
          {children}
        </Box>
      </Collapse>
    </Box>
  );
}
