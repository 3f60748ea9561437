import { InputAdornment } from "@mui/material";

/** The input slots of the shift screens' Rupiah fields: the number keyboard and an "Rp" in front. */
export const RUPIAH_FIELD_SLOTS = {
  htmlInput: { inputMode: "numeric", autoComplete: "off" },
  input: { startAdornment: <InputAdornment position="start">Rp</InputAdornment> },
} as const;
