/*
 * Loads the stock movements of one product when it opens and lists them in the order received. The
 * effect fills a single state value, and the content is chosen from it: spinner, empty text or
 * list. The wording of each row comes from the movement label helpers, and closing is left to the
 * caller.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from "@mui/material";
import { Fragment, type ReactNode, useEffect, useState } from "react";
import { AppColors } from "../../core/theme/AppTheme";
import type { Product, StockMovement } from "../../shared/records";
import { useProducts } from "../../state/registry";
import { movementDetail, movementText, movementTime } from "./movementLabel";

/** The 20 newest movements of one product, newest first. */
export function HistoryDialog({ product, onClose }: { product: Product; onClose: () => void }) {
  const state = useProducts();
  // Null until the first answer, which keeps "still loading" apart from "no movements".
  const [movements, setMovements] = useState<StockMovement[] | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it when the dialog closes or another
    // product is passed in, so a late answer for the earlier product cannot overwrite the newer
    // one.
    let live = true;
    // The cast only satisfies the type checker, so the caller must pass a product that already has
    // an id. A failed read ends as an empty list, which stops the spinner and shows the same text
    // as a product without movements.
    state.getMovements(product.id as number).then(
      (list) => live && setMovements(list),
      () => live && setMovements([]),
    );
    return () => {
      live = false;
    };
  }, [state, product.id]);

  // Chosen before the return so that the dialog frame, title and close button stay the same in all
  // three states, and the user can close it while it is loading.
  let content: ReactNode;
  if (movements === null) {
    content = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else if (movements.length === 0) {
    content = <Typography sx={{ py: 2 }}>Belum ada riwayat stok</Typography>;
  } else {
    content = (
      <Box role="list" aria-label="Riwayat stok" sx={{ height: 320, overflowY: "auto" }}>
        {movements.map((m, i) => (
          <Fragment key={m.id ?? i}>
            <Box
              role="listitem"
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1,
                py: 1,
                // A border, not a divider element: a list holds list items only.
                borderTop: i > 0 ? `1px solid ${AppColors.outline}` : "none",
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="labelLarge" component="p">
                  {movementText(m)}
                </Typography>
                <Typography variant="bodySmall" sx={{ overflowWrap: "anywhere" }}>
                  {movementDetail(m)}
                </Typography>
              </Box>
              <Typography variant="bodySmall" sx={{ flexShrink: 0 }}>
                {movementTime(m.createdAt)}
              </Typography>
            </Box>
          </Fragment>
        ))}
      </Box>
    );
  }

  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="history-title"
      maxWidth={false}
      slotProps={{ paper: { sx: { width: 420 + 48, maxWidth: "calc(100% - 32px)", m: 2 } } }}
    >
      <DialogTitle
        id="history-title"
        sx={{ overflowWrap: "anywhere" }}
      >{`Riwayat Stok: ${product.name}`}</DialogTitle>
      <DialogContent>{content}</DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Tutup</Button>
      </DialogActions>
    </Dialog>
  );
}
