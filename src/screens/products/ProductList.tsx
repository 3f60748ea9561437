import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import LabelIcon from "@mui/icons-material/Print";
import { Box, Card, CircularProgress, IconButton, Tooltip, Typography } from "@mui/material";
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useState } from "react";
import { ProductAvatar } from "../../core/controls/ProductAvatar";
import { rupiah } from "../../shared/money";
import type { Category, Product } from "../../shared/records";
import { CARD_ERROR_TEXT, CARD_SECONDARY_TEXT } from "../shared/catalogueColors";
import { categoryNameOf } from "./productFilter";
import { VirtualRows } from "../../core/controls/VirtualRows";
import { usePullToRefresh } from "../../core/controls/usePullToRefresh";

const GAP = 8;
// Room for the floating add button under the last card.
const END_SPACE = 88;

/** Only the cards in view are rendered, so a large catalogue scrolls and filters at once. */
export function ProductList(props: {
  products: readonly Product[];
  categories: readonly Category[];
  onRefresh: () => void;
  onEdit: (product: Product) => void;
  onDelete: (product: Product) => void;
  onPrintLabel: (product: Product) => void;
}) {
  const { products, categories } = props;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { pull, triggered } = usePullToRefresh(scroller, props.onRefresh);
  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement: () => scroller,
    estimateSize: () => 104,
    gap: GAP,
    paddingStart: 4,
    paddingEnd: END_SPACE,
    overscan: 6,
    getItemKey: (i) => products[i].id ?? `new-${i}`,
  });

  return (
    <Box
      ref={setScroller}
      role="list"
      aria-label="Daftar produk"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2 }}
    >
      {pull > 0 && (
        <Box sx={{ display: "flex", justifyContent: "center", height: pull, alignItems: "center" }}>
          <CircularProgress
            size={24}
            variant={triggered ? "indeterminate" : "determinate"}
            value={Math.min(100, pull * 1.5)}
          />
        </Box>
      )}
      <VirtualRows virtualizer={virtualizer} maxWidth={960}>
        {(index) => (
          <ProductCard
            product={products[index]}
            category={categoryNameOf(products[index], categories)}
            onEdit={props.onEdit}
            onDelete={props.onDelete}
            onPrintLabel={props.onPrintLabel}
          />
        )}
      </VirtualRows>
    </Box>
  );
}

const ProductCard = memo(function ProductCard(props: {
  product: Product;
  category: string;
  onEdit: (product: Product) => void;
  onDelete: (product: Product) => void;
  onPrintLabel: (product: Product) => void;
}) {
  const { product } = props;
  return (
    <Card
      role="listitem"
      aria-label={product.name}
      sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.5 }}
    >
      <ProductAvatar product={product} radius={26} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>
          {product.name}
        </Typography>
        <Typography variant="bodyLarge">
          {product.variants?.length ? `mulai ${rupiah(product.price)}` : rupiah(product.price)}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: CARD_SECONDARY_TEXT }}>
          {`Stok: ${product.stock} • ${props.category}`}
        </Typography>
        {!product.isAvailable && (
          <Typography variant="bodySmall" sx={{ color: CARD_ERROR_TEXT }}>
            Tidak tersedia
          </Typography>
        )}
      </Box>
      <Box sx={{ display: "flex", flexShrink: 0 }}>
        {product.barcode && (
          <Tooltip title="Cetak Label">
            <IconButton aria-label="Cetak Label" onClick={() => props.onPrintLabel(product)}>
              <LabelIcon />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="Edit">
          <IconButton aria-label="Edit" onClick={() => props.onEdit(product)}>
            <EditIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Hapus">
          <IconButton aria-label="Hapus" sx={{ color: "error.main" }} onClick={() => props.onDelete(product)}>
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
});
