import CloseIcon from "@mui/icons-material/Close";
import DateRangeIcon from "@mui/icons-material/DateRange";
import SearchIcon from "@mui/icons-material/Search";
import { Box, Button, Card, IconButton, InputAdornment, MenuItem, TextField, Tooltip } from "@mui/material";
import { memo } from "react";
import { dateLabel } from "../../shared/dates";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { type HistoryFilters, STATUS_CHOICES } from "./historyFilter";

/** Memoised: the list around it draws again as it is scrolled and measured. */
export const HistoryFilterBar = memo(function HistoryFilterBar({
  filters,
  onChange,
  onPickDate,
}: {
  filters: HistoryFilters;
  onChange: (next: HistoryFilters) => void;
  onPickDate: () => void;
}) {
  const range = filters.dateFilter;
  const statusIndex = STATUS_CHOICES.findIndex((c) => c.value === filters.statusFilter);
  return (
    <Card sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <TextField
        placeholder="Cari invoice atau pelanggan..."
        value={filters.searchQuery}
        onChange={(e) => onChange({ ...filters, searchQuery: e.target.value })}
        fullWidth
        slotProps={{
          htmlInput: { "aria-label": "Cari invoice atau pelanggan" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        select
        label="Status"
        value={String(Math.max(0, statusIndex))}
        onChange={(e) => onChange({ ...filters, statusFilter: STATUS_CHOICES[Number(e.target.value)].value })}
        fullWidth
      >
        {STATUS_CHOICES.map((c, i) => (
          <MenuItem key={c.label} value={String(i)}>
            {c.label}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<DateRangeIcon />}
          onClick={onPickDate}
          sx={{ flex: 1, minHeight: 48 }}
        >
          {range
            ? `${dateLabel(LocalDateTime.fromDate(range.from))} - ${dateLabel(LocalDateTime.fromDate(range.to))}`
            : "Filter tanggal"}
        </Button>
        {range && (
          <Tooltip title="Hapus filter tanggal">
            <IconButton
              aria-label="Hapus filter tanggal"
              onClick={() => onChange({ ...filters, dateFilter: null })}
            >
              <CloseIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Card>
  );
});
