import CategoryIcon from "@mui/icons-material/Category";
import SearchIcon from "@mui/icons-material/Search";
import { Box, Button, InputAdornment, TextField } from "@mui/material";
import { useState } from "react";
import { useMessageBar } from "../../core/controls/MessageBar";
import { errorText } from "../../shared/errors";
import type { CategoryChoice } from "../../providers/CashierProvider";
import { useNotifierValue } from "../../providers/ChangeNotifier";
import { useRegistry } from "../../providers/registry";
import { CategorySheet } from "./CategorySheet";
import { useMounted } from "../../core/controls/useMounted";

/** The search field and the category filter. */
export function SearchBarSection() {
  const cashier = useRegistry().cashierProvider;
  const selectedCategoryId = useNotifierValue(cashier, (c) => c.selectedCategoryId);
  const messages = useMessageBar();
  const mounted = useMounted();
  // The field shows what the list is filtered by, also on coming back to the till.
  const [text, setText] = useState(() => cashier.searchQuery);
  const categoryName = useNotifierValue(cashier, (c) => c.selectedCategoryName);
  const [categories, setCategories] = useState<CategoryChoice[] | null>(null);

  const openCategories = async () => {
    try {
      const list = await cashier.categories;
      if (mounted.current) setCategories(list);
    } catch (error) {
      if (mounted.current) messages.show(`Gagal memuat kategori: ${errorText(error)}`);
    }
  };

  return (
    <Box sx={{ display: "flex", gap: 1, p: 1.5, alignItems: "center" }}>
      <TextField
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          cashier.setSearchQuery(e.target.value);
        }}
        placeholder="Cari produk..."
        size="small"
        fullWidth
        slotProps={{
          htmlInput: { "aria-label": "Cari produk", type: "search", enterKeyHint: "search" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            sx: { borderRadius: "24px", minHeight: 48 },
          },
        }}
      />
      <Button
        variant="outlined"
        startIcon={<CategoryIcon />}
        onClick={() => void openCategories()}
        aria-label={categoryName ? `Kategori: ${categoryName}` : "Kategori"}
        sx={{ flexShrink: 0, minHeight: 48, maxWidth: "45%", borderRadius: "24px", px: 2 }}
      >
        <span className="lumirak-filter-label">{categoryName ?? "Kategori"}</span>
      </Button>
      <CategorySheet
        categories={categories}
        selectedId={selectedCategoryId}
        onClose={() => setCategories(null)}
        onSelect={(choice) => {
          cashier.selectCategory(choice);
          setCategories(null);
        }}
      />
    </Box>
  );
}
