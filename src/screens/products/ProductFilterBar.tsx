import AddIcon from "@mui/icons-material/Add";
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import SearchIcon from "@mui/icons-material/Search";
import { Box, Button, Chip, IconButton, InputAdornment, TextField, Tooltip } from "@mui/material";
import type { Category } from "../../shared/records";

export function ProductFilterBar(props: {
  search: string;
  onSearch: (text: string) => void;
  categories: readonly Category[];
  categoryId: number | null;
  onCategory: (id: number | null) => void;
  onManageCategories: () => void;
}) {
  const { search, onSearch, categories, categoryId, onCategory } = props;
  return (
    <Box
      sx={{
        px: 2,
        pt: 2,
        pb: 1,
        display: "flex",
        flexDirection: "column",
        gap: 0.5,
        width: "100%",
        maxWidth: 992,
        mx: "auto",
      }}
    >
      <TextField
        placeholder="Cari produk..."
        value={search}
        onChange={(e) => onSearch(e.target.value)}
        slotProps={{
          htmlInput: { "aria-label": "Cari produk", type: "search", enterKeyHint: "search" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: search ? (
              <InputAdornment position="end">
                <Tooltip title="Bersihkan pencarian">
                  <IconButton aria-label="Bersihkan pencarian" edge="end" onClick={() => onSearch("")}>
                    <CloseIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ) : undefined,
          },
        }}
        sx={{ "& input[type=search]::-webkit-search-cancel-button": { display: "none" } }}
      />
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button startIcon={<AddIcon />} onClick={props.onManageCategories}>
          Tambah / kelola kategori
        </Button>
      </Box>
      <Box
        role="group"
        aria-label="Filter kategori"
        sx={{
          display: "flex",
          gap: 1,
          overflowX: "auto",
          pb: 0.5,
          scrollbarWidth: "thin",
          minHeight: 44,
          alignItems: "center",
        }}
      >
        <FilterChip label="Semua" selected={categoryId === null} onClick={() => onCategory(null)} />
        {categories.map((c) => (
          <FilterChip
            key={c.id}
            label={c.name}
            selected={c.id === categoryId}
            onClick={() => onCategory(c.id)}
          />
        ))}
      </Box>
    </Box>
  );
}

function FilterChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      label={label}
      onClick={onClick}
      aria-pressed={selected}
      color={selected ? "primary" : "default"}
      icon={selected ? <CheckIcon /> : undefined}
      sx={{ flexShrink: 0, minHeight: 44, ...(selected && { fontWeight: 700, color: "#fff" }) }}
    />
  );
}
