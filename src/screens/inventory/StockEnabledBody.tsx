import WarningIcon from "@mui/icons-material/WarningAmber";
import { Box, Card, CircularProgress, Typography } from "@mui/material";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useState } from "react";
import { VirtualRows } from "../../core/controls/VirtualRows";
import { useMessageBar } from "../../core/controls/MessageBar";
import type { Product } from "../../shared/records";
import { useProducts } from "../../state/registry";
import { useMounted } from "../../core/controls/useMounted";
import { HistoryDialog } from "./HistoryDialog";
import { DARK_AMBER } from "../shared/catalogueColors";
import { ProductStockCard, type StockAction } from "./ProductStockCard";
import { QuantityDialog, type QuantityRequest } from "../shared/QuantityDialog";
import { StockInDialog } from "./StockInDialog";
import { VariantChoiceDialog } from "./VariantChoiceDialog";
import { lineTitle, type ProductVariant } from "../../shared/choices";
import type { StockReceipt } from "../../worker/api";

type Open = { product: Product; action: StockAction; variant?: ProductVariant } | null;

const ACTION_TITLES = { in: "Stok Masuk", out: "Stok Keluar", adjust: "Sesuaikan Stok" } as const;

/** The product as the dialogs of one variant's stock show it: its name with the variant's, its stock. */
const asVariant = (product: Product, variant: ProductVariant | undefined): Product =>
  variant ? { ...product, name: lineTitle(product.name, variant.name), stock: variant.stock } : product;

/** The stock of every product, with the warning card first; only the rows in view are rendered. */
export function StockEnabledBody() {
  const state = useProducts();
  const message = useMessageBar();
  const mounted = useMounted();
  const [open, setOpen] = useState<Open>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  const { products, lowStockProducts } = state;
  const warning = lowStockProducts.length > 0;
  const rows = (warning ? 1 : 0) + (products.length === 0 ? 1 : products.length);
  const virtualizer = useVirtualizer({
    count: state.isLoading ? 0 : rows,
    getScrollElement: () => scroller,
    estimateSize: () => 140,
    gap: 12,
    paddingStart: 16,
    paddingEnd: 16,
    overscan: 4,
  });

  const onAction = useCallback((product: Product, action: StockAction) => setOpen({ product, action }), []);
  // A product sold by its variants is moved one variant at a time: which one is asked first.
  const choosingVariant =
    open !== null && open.action !== "history" && !open.variant && (open.product.variants?.length ?? 0) > 0;
  const shown = open && { ...open, product: asVariant(open.product, open.variant) };

  const run = async (operation: () => Promise<boolean>, success: string) => {
    const ok = await operation();
    if (!mounted.current) return;
    message.show(ok ? success : state.errorMessage || "Gagal");
  };

  const onQuantity = (value: number | null) => {
    const current = open;
    setOpen(null);
    if (!current || value === null) return;
    const { action, variant } = current;
    const product = asVariant(current.product, variant);
    const id = product.id as number;
    const variantId = variant?.id ?? null;
    if (action === "out" && value > 0) {
      void run(() => state.reduceStock(id, value, variantId), "Stok berhasil dikurangi");
    } else if (action === "adjust" && value >= 0 && value !== product.stock) {
      // Against the stock on the card, as last loaded; the ledger adds it to the stored one.
      void run(() => state.adjustStock(id, value - product.stock, variantId), "Stok berhasil disesuaikan");
    }
  };

  const onReceipt = (receipt: StockReceipt | null) => {
    const variantId = open?.variant?.id ?? null;
    setOpen(null);
    if (receipt)
      void run(
        () => state.receiveStock(variantId === null ? receipt : { ...receipt, variantId }),
        "Stok berhasil ditambahkan",
      );
  };

  if (state.isLoading) {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  }

  const renderRow = (index: number) => {
    if (warning && index === 0) {
      return (
        <Card
          role="listitem"
          aria-live="polite"
          sx={{
            bgcolor: "#FEF3C7",
            borderColor: "#FCD34D",
            p: 2,
            display: "flex",
            alignItems: "center",
            gap: 1.5,
          }}
        >
          <WarningIcon sx={{ color: DARK_AMBER }} />
          <Typography sx={{ color: DARK_AMBER, fontWeight: 700 }}>
            {`${lowStockProducts.length} produk memiliki stok pada atau di bawah batas minimum.`}
          </Typography>
        </Card>
      );
    }
    if (products.length === 0) {
      return (
        <Typography role="listitem" color="text.secondary" sx={{ textAlign: "center", py: 6 }}>
          Belum ada produk
        </Typography>
      );
    }
    const product = products[index - (warning ? 1 : 0)];
    return <ProductStockCard product={product} onAction={onAction} />;
  };

  return (
    <>
      <Box
        ref={setScroller}
        role="list"
        aria-label="Stok produk"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2 }}
      >
        <VirtualRows virtualizer={virtualizer} maxWidth={960}>
          {renderRow}
        </VirtualRows>
      </Box>
      {choosingVariant && open.action !== "history" && (
        <VariantChoiceDialog
          product={open.product}
          title={ACTION_TITLES[open.action]}
          onDone={(variant) => setOpen(variant ? { ...open, variant } : null)}
        />
      )}
      {!choosingVariant && shown?.action === "in" && (
        <StockInDialog product={shown.product} onDone={onReceipt} />
      )}
      {!choosingVariant && shown && shown.action !== "history" && shown.action !== "in" && (
        <QuantityDialog request={requestFor(shown.product, shown.action)} onDone={onQuantity} />
      )}
      {open?.action === "history" && <HistoryDialog product={open.product} onClose={() => setOpen(null)} />}
    </>
  );
}

function requestFor(product: Product, action: Exclude<StockAction, "history" | "in">): QuantityRequest {
  switch (action) {
    case "out":
      return { title: `Stok Keluar: ${product.name}`, initial: "", hint: "Jumlah", action: "Kurangi" };
    case "adjust":
      return {
        title: `Sesuaikan Stok: ${product.name}`,
        initial: String(product.stock),
        hint: "Stok aktual",
        action: "Simpan",
      };
  }
}
