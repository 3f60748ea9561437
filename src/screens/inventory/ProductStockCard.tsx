/*
 * Draws one product with its stock, minimum, variants and cost, and offers four stock actions. The
 * card changes nothing itself: a button passes the product and an action name to the parent, which
 * decides what happens. One shortage test drives the avatar colour, the text colour and the badge,
 * so the three agree.
 */
import AddIcon from "@mui/icons-material/Add";
import HistoryIcon from "@mui/icons-material/History";
import RemoveIcon from "@mui/icons-material/Remove";
import TuneIcon from "@mui/icons-material/Tune";
import { Avatar, Box, Button, Card, Typography } from "@mui/material";
import { memo } from "react";
import type { Product } from "../../shared/records";
import { costLabel } from "./StockInDialog";
import { AMBER, CARD_SECONDARY_TEXT, DARK_AMBER } from "../shared/catalogueColors";

/**
 * The words a card sends to its parent. A new action needs a button here and handling wherever
 * onAction is supplied.
 */
export type StockAction = "in" | "out" | "adjust" | "history";

/**
 * Reaching the minimum already counts as short: with a minimum of 5, a stock of 5 is short and 6
 * is not. A product with stock 0 and minimum 0 is short too. The product's own stock is compared,
 * so one variant at 0 does not trigger it.
 */
export const isShort = (p: Product) => p.stock <= p.minStock;

/**
 * Memo skips the render when both props are the same references as before. The parent should
 * therefore keep onAction stable, or each card redraws with it, and a changed product must arrive
 * as a new object, or the card keeps showing the old stock.
 */
export const ProductStockCard = memo(function ProductStockCard({
  product,
  onAction,
}: {
  product: Product;
  onAction: (product: Product, action: StockAction) => void;
}) {
  const short = isShort(product);
  return (
    <Card
      role="listitem"
      aria-label={product.name}
      sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Avatar sx={{ bgcolor: short ? AMBER : "primary.main", color: "#fff", fontWeight: 600 }}>
          {product.name === "" ? "?" : product.name.charAt(0).toUpperCase()}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
            {product.name}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: short ? DARK_AMBER : CARD_SECONDARY_TEXT }}>
            {`Stok: ${product.stock} • Min: ${product.minStock}`}
          </Typography>
          {product.variants?.length ? (
            <Typography variant="bodySmall" sx={{ color: CARD_SECONDARY_TEXT }}>
              {product.variants.map((v) => `${v.name}: ${v.stock}`).join(" • ")}
            </Typography>
          ) : null}
          <Typography variant="bodySmall" sx={{ color: CARD_SECONDARY_TEXT }}>
            {costLabel(product)}
          </Typography>
        </Box>
        {short && (
          <Box
            component="span"
            sx={{
              bgcolor: AMBER,
              color: "#fff",
              fontWeight: 700,
              fontSize: 11,
              px: 1,
              py: 0.25,
              borderRadius: 1,
            }}
          >
            KURANG
          </Box>
        )}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <Button
          variant="outlined"
          size="small"
          startIcon={<AddIcon />}
          onClick={() => onAction(product, "in")}
          sx={compact}
        >
          Stok Masuk
        </Button>
        <Button
          variant="outlined"
          size="small"
          startIcon={<RemoveIcon />}
          onClick={() => onAction(product, "out")}
          sx={compact}
        >
          Stok Keluar
        </Button>
        <Button
          variant="outlined"
          size="small"
          startIcon={<TuneIcon />}
          onClick={() => onAction(product, "adjust")}
          sx={compact}
        >
          Sesuaikan
        </Button>
        <Button startIcon={<HistoryIcon />} onClick={() => onAction(product, "history")}>
          Riwayat
        </Button>
      </Box>
    </Card>
  );
});

/**
 * Shared by the three outlined buttons. It may stand below the component because it is read when a
 * card renders, after the whole module has been evaluated.
 */
const compact = { minHeight: 44, px: 1.5, py: 0.75, fontSize: 14, bgcolor: "background.paper" } as const;
