import { useState } from "react";
import { useMessageBar } from "../../core/controls/MessageBar";
import { errorText } from "../../shared/errors";
import { CODE_MESSAGES, readProductCode } from "../../shared/productCode";
import type { Product } from "../../shared/records";
import { useProducts, useRegistry } from "../../state/registry";
import { BarcodeScanDialog } from "../shared/barcode/BarcodeScanDialog";
import { scanFeedback } from "../shared/barcode/scanFeedback";
import { useScannerKeys } from "../shared/barcode/useScannerKeys";

export interface ProductCodeField {
  readonly text: string;
  setText(text: string): void;
  /** Why the code was refused at the last save, shown under the field until it changes. */
  readonly refusal: string | null;
  readonly camera: boolean;
  openCamera(): void;
  closeCamera(): void;
  /** A code read by the camera or a scanner. */
  take(code: string): void;
  /**
   * The code to store (null for none), or undefined when it is refused: its reason, or the
   * product that has it already, is then shown under the field.
   */
  checked(): Promise<string | null | undefined>;
}

/**
 * The product form's barcode or SKU: typed, read by the camera, or typed by a scanner with the
 * focus anywhere in the form (`formId` is the form's paper).
 */
export function useProductCodeField(product: Product | null, initialCode: string | null, formId: string) {
  const state = useProducts();
  const { platform } = useRegistry();
  const message = useMessageBar();
  const [text, setTextState] = useState(product?.barcode ?? initialCode ?? "");
  const [refusal, setRefusal] = useState<string | null>(null);
  const setText = (value: string) => {
    setTextState(value);
    setRefusal(null);
  };
  const [camera, setCamera] = useState(false);

  const take = (code: string) => {
    setText(code);
    setCamera(false);
    scanFeedback(platform);
  };
  useScannerKeys(take, { enabled: !camera, within: () => document.getElementById(formId) });

  const field: ProductCodeField = {
    text,
    setText,
    refusal,
    camera,
    openCamera: () => setCamera(true),
    closeCamera: () => setCamera(false),
    take,
    async checked() {
      const reading = readProductCode(text);
      if ("refusal" in reading) {
        setRefusal(reading.refusal);
        return undefined;
      }
      if (reading.code === null) return null;
      try {
        const owner = await state.findByCode(reading.code);
        if (owner && owner.product.id !== product?.id) {
          setRefusal(CODE_MESSAGES.taken(reading.code, owner.product.name));
          return undefined;
        }
      } catch (error) {
        message.show(errorText(error));
        return undefined;
      }
      return reading.code;
    },
  };
  return field;
}

/** The camera behind the field's scan button: the first code read fills the field. */
export function ProductCodeScan({ field }: { field: ProductCodeField }) {
  if (!field.camera) return null;
  return (
    <BarcodeScanDialog
      title="Pindai Barcode"
      hint="Arahkan kamera ke barcode produk sampai terbaca."
      onCode={field.take}
      onClose={field.closeCamera}
    />
  );
}
