/*
 * Maps one repayment onto the shared slip output, which supplies the state behind the buttons.
 */
import {
  buildRepaymentSlip,
  REPAYMENT_MARK,
  repaymentSlipFileName,
} from "../../services/receipt/repaymentSlip";
import type { Repayment } from "../../shared/kasbon";
import { takesCash } from "../../shared/paymentMethods";
import { SlipButtons, useSlipOutput } from "../shared/SlipOutput";

/** "Bagikan Slip" (the PDF) and, with a printer set up, "Cetak Slip" for one repayment. */
export function RepaymentSlipActions({ repayment }: { repayment: Repayment }) {
  // The slip is passed as a function because its content also depends on settings, which the hook
  // hands in. cashOut follows the repayment's own method through takesCash.
  const output = useSlipOutput({
    slip: (settings) => buildRepaymentSlip(repayment, settings),
    fileName: repaymentSlipFileName(repayment),
    shareText: `${REPAYMENT_MARK} ${repayment.repaymentNumber}`,
    shareFailure: "Gagal membagikan slip",
    printed: "Slip pembayaran dicetak",
    kept: "Pembayaran tetap tersimpan",
    cashOut: takesCash(repayment.method),
  });
  return <SlipButtons output={output} />;
}
