import { buildReturnSlip, RETURN_MARK, returnSlipFileName } from "../../services/receipt/returnSlip";
import { takesCash } from "../../shared/paymentMethods";
import type { OrderReturn } from "../../shared/returns";
import { SlipButtons, useSlipOutput } from "../shared/SlipOutput";

/**
 * "Bagikan Slip" (the PDF) and, with a printer set up, "Cetak Slip" for one return. A slip
 * printed right after the return opens the drawer when money goes back in cash and the drawer
 * is switched on.
 */
export function ReturnSlipActions({
  ret,
  invoiceNumber,
  fresh = false,
}: {
  ret: OrderReturn;
  invoiceNumber: string;
  fresh?: boolean;
}) {
  const output = useSlipOutput({
    slip: (settings) => buildReturnSlip(ret, invoiceNumber, settings),
    fileName: returnSlipFileName(ret),
    shareText: `${RETURN_MARK} ${ret.returnNumber}`,
    shareFailure: "Gagal membagikan slip retur",
    printed: "Slip retur dicetak",
    kept: "Retur tetap tersimpan",
    cashOut: fresh && ret.refunds.some((r) => takesCash(r.method)),
  });
  return <SlipButtons output={output} />;
}
