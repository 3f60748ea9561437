import CategoryIcon from "@mui/icons-material/Category";
import SearchIcon from "@mui/icons-material/Search";
import { Box, Button, InputAdornment, TextField } from "@mui/material";
import { useState } from "react";
import { useLocation } from "react-router";
import { useMessageBar } from "../../core/controls/MessageBar";
import { errorMessageWithoutPrefix } from "../../shared/errors";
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
  const location = useLocation();
  // The field starts empty on every new screen, whatever the state object still filters by;
  // coming back from payment is the same till, so it shows the text that still filters.
  const [text, setText] = useState(() =>
    (location.state as { paymentOpened?: boolean } | null)?.paymentOpened ? cashier.searchQuery : "",
  );
  const [categories, setCategories] = useState<CategoryChoice[] | null>(null);

  const openCategories = async () => {
    try {
      const list = await cashier.categories;
      if (mounted.current) setCategories(list);
    } catch (error) {
      if (mounted.current) messages.show(`Gagal memuat kategori: ${errorMessageWithoutPrefix(error)}`);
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
        sx={{ flexShrink: 0, minHeight: 48, borderRadius: "24px", px: 2 }}
      >
        {selectedCategoryId === null ? "Kategori" : "Terfilter"}
      </Button>
      <CategorySheet
        categories={categories}
        selectedId={selectedCategoryId}
        onClose={() => setCategories(null)}
        onSelect={(id) => {
          cashier.selectedCategoryId = id;
          setCategories(null);
        }}
      />
    </Box>
  );
}
