/*
 * Asks which variant of a product a stock action applies to, listing each with its current stock.
 * Tapping one passes it straight to `onDone` without a confirm step, and the caller then moves on
 * to the dialog for the action itself.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemText,
} from "@mui/material";
import { useId } from "react";
import type { ProductVariant } from "../../shared/choices";
import type { Product } from "../../shared/records";

/** Which variant a stock change is for: a product sold by its variants keeps their stock, not its own. */
export function VariantChoiceDialog({
  product,
  title,
  onDone,
}: {
  product: Product;
  title: string;
  /**
   * Null means cancelled or dismissed; the caller has to close the dialog, which is open for as
   * long as it is mounted.
   */
  onDone: (variant: ProductVariant | null) => void;
}) {
  // Links the dialog to its title for screen readers, with an id unique to this instance.
  const titleId = useId();
  return (
    <Dialog open onClose={() => onDone(null)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{`${title}: ${product.name}`}</DialogTitle>
      <DialogContent dividers sx={{ p: 0 }}>
        <List component="div" role="group" aria-label="Pilih varian">
          {(product.variants ?? []).map((v) => (
            <ListItemButton key={v.id} onClick={() => onDone(v)} sx={{ minHeight: 48 }}>
              <ListItemText primary={v.name} secondary={`Stok: ${v.stock}`} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>Batal</Button>
      </DialogActions>
    </Dialog>
  );
}
