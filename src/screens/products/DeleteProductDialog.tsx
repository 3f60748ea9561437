import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { useEffect, useState } from "react";
import type { Product } from "../../shared/records";

/** "Hapus Produk": the deletion is started by the caller, without waiting. */
export function DeleteProductDialog(props: {
  product: Product | null;
  onCancel: () => void;
  onConfirm: (product: Product) => void;
}) {
  // Keeps the name while the dialog fades out.
  const [shown, setShown] = useState(props.product);
  useEffect(() => {
    if (props.product) setShown(props.product);
  }, [props.product]);
  return (
    <Dialog open={props.product !== null} onClose={props.onCancel} aria-labelledby="delete-product-title">
      <DialogTitle id="delete-product-title">Hapus Produk</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Yakin ingin menghapus "${shown?.name ?? ""}"?`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>Batal</Button>
        <Button
          color="error"
          sx={{ color: "error.main" }}
          onClick={() => props.product && props.onConfirm(props.product)}
        >
          Hapus
        </Button>
      </DialogActions>
    </Dialog>
  );
}
