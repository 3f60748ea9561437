import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { useEffect, useState } from "react";
import { PRODUCT_HAS_HISTORY, type Product } from "../../shared/records";

/**
 * "Hapus Produk", or, for a product the history keeps ("refused"), why it stays and the offer to
 * switch off "Produk tersedia" instead. The caller starts the deletion or the switch without waiting.
 */
export function DeleteProductDialog(props: {
  product: Product | null;
  refused?: boolean;
  onCancel: () => void;
  onConfirm: (product: Product) => void;
  onSwitchOff?: (product: Product) => void;
}) {
  // Keeps the name and the step while the dialog fades out.
  const [shown, setShown] = useState({ product: props.product, refused: props.refused ?? false });
  useEffect(() => {
    if (props.product) setShown({ product: props.product, refused: props.refused ?? false });
  }, [props.product, props.refused]);
  const product = props.product;
  const { refused } = shown;
  const available = shown.product?.isAvailable ?? false;
  return (
    <Dialog open={product !== null} onClose={props.onCancel} aria-labelledby="delete-product-title">
      <DialogTitle id="delete-product-title">
        {refused ? "Produk Tidak Dapat Dihapus" : "Hapus Produk"}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          {refused
            ? available
              ? `"${shown.product?.name ?? ""}": ${PRODUCT_HAS_HISTORY}`
              : `"${shown.product?.name ?? ""}" sudah punya riwayat penjualan atau stok, jadi tidak dapat dihapus. Produk ini sudah tidak tersedia di kasir.`
            : `Yakin ingin menghapus "${shown.product?.name ?? ""}"?`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{refused && !available ? "Tutup" : "Batal"}</Button>
        {refused ? (
          available && (
            <Button variant="contained" onClick={() => product && props.onSwitchOff?.(product)}>
              Matikan "Produk tersedia"
            </Button>
          )
        ) : (
          <Button
            color="error"
            sx={{ color: "error.main" }}
            onClick={() => product && props.onConfirm(product)}
          >
            Hapus
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
