import { lazy, Suspense, useState } from "react";
import { Hint } from "../../core/controls/Hint";
import { ripple, showFocusRipple } from "../../core/controls/focusRipple";
import { useMessageBar } from "../../core/controls/MessageBar";
import { useMounted } from "../../core/controls/useMounted";
import { errorText } from "../../shared/errors";
import { normalizeProductCode } from "../../shared/productCode";
import { useRegistry } from "../../state/registry";
import { scanFeedback } from "../shared/barcode/scanFeedback";
import { useScannerKeys } from "../shared/barcode/useScannerKeys";
import { scanIcon } from "../shared/tillIcons";
import type { ScanOutcome } from "./TillScanDialogs";
import { ChoicePicker, needsPicker } from "./ChoicePicker";
import type { Product } from "../../shared/records";

// MUI's dialogs come with the first scan, not with the till's first screen.
const TillScanDialogs = lazy(() => import("./TillScanDialogs"));

/**
 * Selling by barcode: the camera behind the till's scan button, and a USB or Bluetooth scanner
 * wherever the focus is. Each code goes to the cart through the same add as a tap.
 */
export function TillScanButton({ onAddProduct }: { onAddProduct: (code: string) => void }) {
  const { cashierState: cashier, platform } = useRegistry();
  const messages = useMessageBar();
  const mounted = useMounted();
  const [camera, setCamera] = useState(false);
  const [outcome, setOutcome] = useState<ScanOutcome | null>(null);
  // A scanner's unknown code asks in a dialog of its own; the camera's says it under the picture.
  const [unknown, setUnknown] = useState<string | null>(null);
  // A code of a product sold by its variants, or with a required group, asks its choice as a tap does.
  const [choosing, setChoosing] = useState<Product | null>(null);

  const take = async (raw: string, fromCamera: boolean) => {
    const code = normalizeProductCode(raw) ?? raw.trim();
    let shown: ScanOutcome;
    try {
      const product = await cashier.addByCode(code);
      const refusal = cashier.errorMessage;
      if (product && needsPicker(product)) {
        if (!mounted.current) return;
        setCamera(false);
        setChoosing(product);
        return;
      }
      if (!product) shown = { kind: "unknown", code };
      else if (refusal) shown = { kind: "refused", text: `${product.name}: ${refusal}` };
      else {
        // The cart may be hidden behind the camera: the count says the read was taken.
        const units = cashier.cartItems.reduce(
          (n, i) => (i.product.id === product.id ? n + i.quantity : n),
          0,
        );
        shown = { kind: "added", text: `${product.name} ditambahkan (${units} di keranjang)` };
      }
    } catch (error) {
      shown = { kind: "refused", text: errorText(error) };
    }
    if (!mounted.current) return;
    scanFeedback(platform, shown.kind === "added");
    if (fromCamera) setOutcome(shown);
    else if (shown.kind === "unknown") setUnknown(shown.code);
    else messages.show(shown.text);
  };

  useScannerKeys((code) => void take(code, false), { enabled: !camera && unknown === null });

  return (
    <>
      <Hint title="Pindai Barcode">
        <button
          type="button"
          className="lumirak-icon-button"
          aria-label="Pindai Barcode"
          onClick={() => {
            setOutcome(null);
            setCamera(true);
          }}
          onFocus={showFocusRipple}
        >
          {scanIcon}
          {ripple}
        </button>
      </Hint>
      {(camera || unknown !== null) && (
        <Suspense fallback={null}>
          <TillScanDialogs
            camera={camera}
            outcome={outcome}
            unknown={unknown}
            onCode={(code) => void take(code, true)}
            onCloseCamera={() => setCamera(false)}
            onCloseUnknown={() => setUnknown(null)}
            onAddProduct={(code) => {
              setCamera(false);
              setUnknown(null);
              onAddProduct(code);
            }}
          />
        </Suspense>
      )}
      {choosing && (
        <ChoicePicker
          product={choosing}
          onCancel={() => setChoosing(null)}
          onPick={(picked) => {
            const product = choosing;
            setChoosing(null);
            void cashier.addToCart(product.id as number, 1, picked).then(() => {
              if (!mounted.current) return;
              if (cashier.errorMessage) messages.show(cashier.errorMessage);
            });
          }}
        />
      )}
    </>
  );
}
