import CheckIcon from "@mui/icons-material/Check";
import { Box, Chip } from "@mui/material";
import { REPORT_TYPES, type ReportType } from "./reportPeriod";

/** The four period chips; each tap counts, also on the chip already selected. */
export function ReportChips({
  selected,
  onSelect,
}: {
  selected: ReportType;
  onSelect: (type: ReportType) => void;
}) {
  return (
    <Box
      role="group"
      aria-label="Periode laporan"
      sx={{ display: "flex", flexWrap: "wrap", gap: 1, px: 2, py: 1.5 }}
    >
      {REPORT_TYPES.map(({ type, label }) => {
        const isSelected = type === selected;
        return (
          <Chip
            key={type}
            label={label}
            aria-pressed={isSelected}
            clickable
            onClick={() => onSelect(type)}
            icon={isSelected ? <CheckIcon /> : undefined}
            color={isSelected ? "primary" : "default"}
            variant={isSelected ? "filled" : "outlined"}
            sx={{
              height: 44,
              borderRadius: "10px",
              fontSize: 13,
              px: 0.5,
              ...(isSelected
                ? { color: "#FFFFFF", fontWeight: 600, "& .MuiChip-icon": { color: "#FFFFFF" } }
                : { bgcolor: "#FFFFFF", color: "text.primary", borderColor: "divider" }),
            }}
          />
        );
      })}
    </Box>
  );
}
