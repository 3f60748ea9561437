import AddIcon from "@mui/icons-material/Add";
import CategoryIcon from "@mui/icons-material/Category";
import InventoryIcon from "@mui/icons-material/Inventory2";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, CircularProgress, Fab, IconButton, Tooltip, Typography } from "@mui/material";
import { type ReactNode, useCallback, useEffect, useMemo, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import type { Product } from "../../shared/records";
import { useProducts, useRegistry } from "../../state/registry";
import { useMessageBar } from "../../core/controls/MessageBar";
import { useMounted } from "../../core/controls/useMounted";
import { DeleteProductDialog } from "./DeleteProductDialog";
import { ProductFilterBar } from "./ProductFilterBar";
import { ProductFormDialog } from "./ProductFormDialog";
import { LabelDialog } from "./LabelDialog";
import { ProductList } from "./ProductList";
import { filterProducts } from "./productFilter";
import { TitleBar } from "../shared/TitleBar";
import { ErrorState } from "../../core/controls/ErrorState";

const PRODUCT_TAB = 2;

// Set when the category or inventory screen is opened from here; the next mount reloads.
let reloadOnReturn = false;

type FormState = { open: false } | { open: true; product: Product | null; key: number };

/** The unknown code the till sent here to be added as a product, if any. */
function scannedCodeFrom(state: unknown): string | null {
  const code = (state as { newProductCode?: unknown } | null)?.newProductCode;
  return typeof code === "string" ? code : null;
}

interface Filters {
  search: string;
  categoryId: number | null;
}

/** The filters kept in the history entry while a pushed screen is open, for the way back. */
function filtersFrom(state: unknown): Filters | null {
  const kept = (state as { productFilters?: Partial<Filters> } | null)?.productFilters;
  if (!kept || typeof kept.search !== "string") return null;
  return { search: kept.search, categoryId: typeof kept.categoryId === "number" ? kept.categoryId : null };
}

export function ProductScreen() {
  const state = useProducts();
  const navigate = useNavigate();
  const location = useLocation();
  const { pathname } = location;
  const standalone = pathname === "/products";
  const [restored] = useState(() => filtersFrom(location.state));
  const [search, setSearch] = useState(restored?.search ?? "");
  const [categoryId, setCategoryId] = useState<number | null>(restored?.categoryId ?? null);
  // Sent from the till with an unknown code: the form opens with it, and closing it goes back.
  const [scannedCode] = useState(() => scannedCodeFrom(location.state));
  const [form, setForm] = useState<FormState>(() =>
    scannedCode === null ? { open: false } : { open: true, product: null, key: 0 },
  );
  const registry = useRegistry();
  const [labelOf, setLabelOf] = useState<Product | null>(null);
  const [toDelete, setToDelete] = useState<{ product: Product; refused: boolean } | null>(null);
  const api = useRegistry().api;
  const messages = useMessageBar();
  const mounted = useMounted();

  useEffect(() => {
    if (reloadOnReturn) {
      reloadOnReturn = false;
      void state.loadProducts();
    }
  }, [state]);

  // Back from a pushed screen: the filters came back; a later visit to the tab starts afresh.
  // A code sent by the till opens the form once, not again on a reload.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on mount only
  useEffect(() => {
    if (restored || scannedCode !== null)
      navigate(pathname, {
        replace: true,
        state: { ...(location.state as object | null), productFilters: undefined, newProductCode: undefined },
      });
  }, []);

  const reload = useCallback(() => void state.loadProducts(), [state]);

  // A product the history keeps is not deleted: the dialog says so and offers to switch it off.
  const confirmDelete = async (product: Product) => {
    const id = product.id as number;
    let kept = false;
    try {
      kept = await api.products.hasHistory(id);
    } catch {
      // The deletion below gives its own refusal.
    }
    if (!mounted.current) return;
    if (kept) {
      setToDelete({ product, refused: true });
      return;
    }
    setToDelete(null);
    const refusal = await state.deleteProduct(id);
    if (refusal && mounted.current) messages.show(refusal);
  };

  const switchOff = async (product: Product) => {
    setToDelete(null);
    await state.updateProduct({ ...product, isAvailable: false });
    if (!mounted.current) return;
    if (state.errorMessage) messages.show(state.errorMessage);
    else messages.show(`"${product.name}" tidak lagi tersedia di kasir`);
  };
  const open = (route: string) => {
    reloadOnReturn = true;
    // The history entry keeps the filters and, inside the shell, names this tab, so coming
    // back lands here again as it was left.
    const productFilters: Filters = { search, categoryId };
    navigate(pathname, {
      replace: true,
      state: {
        ...(location.state as object | null),
        ...(standalone ? {} : { tab: PRODUCT_TAB }),
        productFilters,
      },
    });
    navigate(route);
  };

  const { products, categories } = state;
  const visible = useMemo(() => filterProducts(products, search, categoryId), [products, search, categoryId]);

  let body: ReactNode;
  if (state.isLoading) {
    body = (
      <Box sx={centre}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else if (state.errorMessage) {
    body = <ErrorState message={state.errorMessage} onRetry={reload} />;
  } else {
    body = (
      <>
        <ProductFilterBar
          search={search}
          onSearch={setSearch}
          categories={categories}
          categoryId={categoryId}
          onCategory={setCategoryId}
          onManageCategories={() => open("/categories")}
        />
        {visible.length === 0 ? (
          <Box sx={centre}>
            <Typography color="text.secondary">Tidak ada produk</Typography>
          </Box>
        ) : (
          <ProductList
            products={visible}
            categories={categories}
            onRefresh={reload}
            onEdit={(product) => setForm({ open: true, product, key: Date.now() })}
            onDelete={(product) => setToDelete({ product, refused: false })}
            onPrintLabel={setLabelOf}
          />
        )}
      </>
    );
  }

  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        position: "relative",
      }}
    >
      <TitleBarActions
        onCategories={() => open("/categories")}
        onInventory={() => open("/inventory")}
        onReload={reload}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {body}
      </Box>
      <Tooltip title="Tambah produk">
        <Fab
          aria-label="Tambah produk"
          onClick={() => setForm({ open: true, product: null, key: Date.now() })}
          sx={{ position: "absolute", right: 16, bottom: 16 }}
        >
          <AddIcon />
        </Fab>
      </Tooltip>
      {form.open && (
        <ProductFormDialog
          key={form.key}
          product={form.product}
          initialCode={form.product === null ? scannedCode : null}
          onClose={() => {
            setForm({ open: false });
            if (scannedCode !== null) navigate(-1);
          }}
          onSaved={(saved) => {
            // The till scanned it to sell it: it goes into the cart as the scan would have.
            if (scannedCode !== null && saved.barcode) void registry.cashierState.addByCode(saved.barcode);
          }}
        />
      )}
      {labelOf && <LabelDialog product={labelOf} onClose={() => setLabelOf(null)} />}
      <DeleteProductDialog
        product={toDelete?.product ?? null}
        refused={toDelete?.refused}
        onCancel={() => setToDelete(null)}
        onConfirm={(product) => void confirmDelete(product)}
        onSwitchOff={(product) => void switchOff(product)}
      />
    </Box>
  );
}

const centre = { flex: 1, display: "flex", alignItems: "center", justifyContent: "center" } as const;

function TitleBarActions(props: { onCategories: () => void; onInventory: () => void; onReload: () => void }) {
  return (
    <TitleBar
      title="Manajemen Produk"
      actions={
        <>
          <Tooltip title="Kategori">
            <IconButton aria-label="Kategori" onClick={props.onCategories}>
              <CategoryIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Stok">
            <IconButton aria-label="Stok" onClick={props.onInventory}>
              <InventoryIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Muat ulang">
            <IconButton aria-label="Muat ulang" edge="end" onClick={props.onReload}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    />
  );
}
