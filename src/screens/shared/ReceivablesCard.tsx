/*
 * Shows the receivables held in the customers state as a card, and asks that state to load them on
 * mount and whenever the period's bounds change. The card renders nothing until figures exist. The
 * full form adds ages, customers and export buttons, which hand the very figures on screen to the
 * exporter; the compact form keeps the total, the overdue amount and a button to the customers
 * screen.
 */
import { Button } from "@mui/material";
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { useMessageBar } from "../../core/controls/MessageBar";
import { useCustomers, useRegistry } from "../../state/registry";
import { ReceivablesExport } from "../../services/ReceivablesExport";
import { errorText } from "../../shared/errors";
import { rupiah } from "../../shared/money";
import "../../core/controls/controls.css";
import "./receivables.css";

/**
 * Turns the value to the overdue style only when danger is set and the amount is above zero, so an
 * overdue figure of 0 looks like the others.
 */
function Figure({ label, value, danger = false }: { label: string; value: number; danger?: boolean }) {
  return (
    <div className="lumirak-receivables-figure">
      <p className="lumirak-receivables-label">{label}</p>
      <p
        className={
          danger && value > 0
            ? "lumirak-receivables-value lumirak-receivables-overdue"
            : "lumirak-receivables-value"
        }
      >
        {rupiah(value)}
      </p>
    </div>
  );
}

/**
 * "Piutang": what customers owe altogether, overdue and by age, and who owes most. In Laporan
 * with the period's repayments as their own figure and the CSV and PDF; on the dashboard short,
 * opening the customers.
 */
export function ReceivablesCard({
  period,
  compact = false,
}: {
  /** The report's period, for what was repaid in it; none on the dashboard. */
  period?: { start: string; endExclusive: string } | null;
  compact?: boolean;
}) {
  const state = useCustomers();
  const registry = useRegistry();
  const navigate = useNavigate();
  const messages = useMessageBar();
  const [busy, setBusy] = useState(false);
  // The bounds are taken out as plain strings because the effect compares its dependencies by
  // identity: a parent that builds a new period object with the same dates on each render would
  // otherwise trigger a load every time.
  const start = period?.start ?? null;
  const end = period?.endExclusive ?? null;
  useEffect(() => {
    // Without both bounds the load is asked for with null, which is also the dashboard's case.
    void state.loadReceivables(start && end ? { start, endExclusive: end } : null);
  }, [state, start, end]);
  // Read after all hooks have run, since the early return below must not change how many hooks a
  // render calls.
  const r = state.receivables;
  // A store that sells on credit sees it; one that never did is not shown an empty figure.
  if (!r || (r.total === 0 && r.repaid === 0 && r.customers.length === 0)) return null;

  // Runs one export at a time: busy disables both buttons until the file is made or has failed.
  // Either outcome ends in the message bar, with the file name or the reason.
  const exportAs = async (kind: "csv" | "pdf") => {
    setBusy(true);
    try {
      const exporter = new ReceivablesExport(registry.settingsState, { share: registry.platform.share });
      const fileName = kind === "csv" ? await exporter.exportCsv(r) : await exporter.exportPdf(r);
      messages.show(`Piutang berhasil diekspor: ${fileName}`);
    } catch (error) {
      messages.show(`Gagal mengekspor piutang: ${errorText(error)}`);
    }
    // Reached after success and failure alike, because the catch swallows the error; without it a
    // failed export would leave both buttons disabled.
    setBusy(false);
  };

  return (
    // Plain elements in the theme's card: Laporan draws it with its first figures.
    <section aria-label="Piutang" className="lumirak-card lumirak-receivables">
      <div className="lumirak-receivables-head">
        <h3 className="lumirak-receivables-title">Piutang</h3>
        <p className="lumirak-receivables-total">{rupiah(r.total)}</p>
      </div>
      <Figure label="Lewat Jatuh Tempo" value={r.overdue} danger />
      {!compact && (
        <>
          <Figure label="Umur 0-30 Hari" value={r.aged.upTo30} />
          <Figure label="Umur 31-60 Hari" value={r.aged.upTo60} />
          <Figure label="Umur > 60 Hari" value={r.aged.over60} />
          {period && <Figure label="Pelunasan Kasbon (periode ini)" value={r.repaid} />}
          {r.customers.length > 0 && (
            <ul aria-label="Piutang per pelanggan" className="lumirak-receivables-customers">
              {r.customers.map((c) => (
                <li key={c.customerId} className="lumirak-receivables-customer">
                  <p className="lumirak-receivables-name">{`${c.name} • ${c.oldestDays} hari`}</p>
                  <p className="lumirak-receivables-value">{rupiah(c.balance)}</p>
                </li>
              ))}
            </ul>
          )}
        </>
      )}
      <div className="lumirak-receivables-actions">
        {compact ? (
          <Button
            onClick={() => navigate("/customers", { state: { from: "/dashboard" } })}
            sx={{ minHeight: 44 }}
          >
            Lihat Pelanggan
          </Button>
        ) : (
          <>
            <Button disabled={busy} onClick={() => void exportAs("csv")} sx={{ minHeight: 44 }}>
              Ekspor CSV
            </Button>
            <Button disabled={busy} onClick={() => void exportAs("pdf")} sx={{ minHeight: 44 }}>
              Ekspor PDF
            </Button>
          </>
        )}
      </div>
    </section>
  );
}
