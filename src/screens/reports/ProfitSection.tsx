/*
 * Lays out the profit part of a report from figures that are passed in: a summary card, then a
 * list of products by profit. It keeps no state, and the button for expenses only calls back to
 * the parent. Whether any sold line has a cost decides if gross and net profit appear as amounts
 * or as a placeholder text.
 */
import { Button } from "@mui/material";
import { marginPermille, marginText } from "../../shared/costs";
import { rupiah } from "../../shared/money";
import {
  finalTaxOf,
  hasCostedLines,
  NO_COST_YET,
  type ProductProfit,
  type ProfitSummary,
  withoutCostText,
} from "../../shared/profit";
import { SectionHeading } from "./ReportSections";
import "../../core/controls/controls.css";
import "./reports.css";

/**
 * Puts the minus sign in front of the whole formatted amount: -5000 becomes "-" followed by
 * rupiah(5000). Zero gets no sign. Used for the profit figures, which can be losses.
 */
const signed = (n: number) => (n < 0 ? `-${rupiah(-n)}` : rupiah(n));

function Row({
  label,
  value,
  strong,
  note,
}: {
  label: string;
  value: string;
  /**
   * Makes the label bold and leaves the amount at the weight of its class; other rows set the
   * amount to 500.
   */
  strong?: boolean;
  note?: string;
}) {
  return (
    <li className="lumirak-report-row">
      <span className="lumirak-report-row-text">
        <span className="lumirak-report-row-name" style={strong ? { fontWeight: 700 } : undefined}>
          {label}
        </span>
        {note && <span className="lumirak-report-row-count">{note}</span>}
      </span>
      <span className="lumirak-report-row-amount" style={strong ? undefined : { fontWeight: 500 }}>
        {value}
      </span>
    </li>
  );
}

/** "Laba": gross profit over the lines with a cost, expenses, net profit, and the most profitable products. */
export function ProfitSection({
  profit,
  products,
  showFinalTax,
  onExpenses,
}: {
  profit: ProfitSummary;
  /**
   * Shown in the order given, without sorting or cutting here; productId is the row key, so each
   * product may appear once.
   */
  products: readonly ProductProfit[];
  /**
   * Adds a tax row worked out from turnover. It is informative: the net profit above it is printed
   * as passed in, with nothing subtracted here.
   */
  showFinalTax: boolean;
  onExpenses: () => void;
}) {
  // Gross profit is set against the sales of costed lines, not all net sales, since it covers
  // those lines alone. With a profit of 30,000, costed sales of 100,000 and net sales of 150,000,
  // the margin is 30%, not 20%.
  const margin = marginText(marginPermille(profit.grossProfit, profit.costedSales));
  const costed = hasCostedLines(profit);
  // Looked up only when some lines have a cost; otherwise the placeholder rows already tell the
  // user that costs are missing.
  const missing = costed ? withoutCostText(profit, rupiah) : null;
  return (
    <>
      <SectionHeading>Laba</SectionHeading>
      <div className="lumirak-card">
        <ul className="lumirak-report-list" aria-label="Laba">
          <Row label="Penjualan Bersih" value={rupiah(profit.netSales)} />
          <Row label="Harga Pokok Penjualan" value={rupiah(profit.costOfGoods)} />
          {costed ? (
            <Row label="Laba Kotor" value={signed(profit.grossProfit)} strong note={`Margin ${margin}`} />
          ) : (
            <Row
              label="Laba Kotor"
              value={NO_COST_YET}
              strong
              note="Isi Harga Modal di produk atau lewat Stok Masuk"
            />
          )}
          <Row label="Pengeluaran" value={rupiah(profit.expenses)} />
          <Row label="Laba Bersih" value={costed ? signed(profit.netProfit) : NO_COST_YET} strong />
          {showFinalTax && (
            <Row
              label="PPh Final 0,5%"
              value={rupiah(finalTaxOf(profit.turnover))}
              note={`Catatan, dari omzet ${rupiah(profit.turnover)}`}
            />
          )}
        </ul>
        {missing && (
          <p className="lumirak-report-row-count" style={{ margin: 0, padding: "0 16px 4px", fontSize: 13 }}>
            {missing}
          </p>
        )}
        <div style={{ display: "flex", justifyContent: "flex-end", padding: "0 8px 8px" }}>
          <Button onClick={onExpenses} sx={{ minHeight: 44 }}>
            Catat Pengeluaran
          </Button>
        </div>
      </div>
      <SectionHeading>Produk Paling Untung</SectionHeading>
      <div className="lumirak-card">
        {products.length === 0 ? (
          <p className="lumirak-report-empty">Belum ada penjualan produk dengan harga modal</p>
        ) : (
          <ul className="lumirak-report-list" aria-label="Produk Paling Untung">
            {products.map((p) => (
              <Row
                key={p.productId}
                label={p.productName || "-"}
                value={signed(p.profit)}
                note={`${p.quantity} terjual • ${rupiah(p.sales)}`}
              />
            ))}
          </ul>
        )}
      </div>
    </>
  );
}
