import { Box, Button, Card, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { useMessageBar } from "../../core/controls/MessageBar";
import { AppColors } from "../../core/theme/AppTheme";
import { useCustomers, useRegistry } from "../../state/registry";
import { ReceivablesExport } from "../../services/ReceivablesExport";
import { errorText } from "../../shared/errors";
import { rupiah } from "../../shared/money";

function Figure({ label, value, danger = false }: { label: string; value: number; danger?: boolean }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.25 }}>
      <Typography sx={{ fontSize: 14, color: AppColors.textSecondaryOnCard }}>{label}</Typography>
      <Typography
        sx={{ fontSize: 14, fontWeight: 600, color: danger && value > 0 ? "error.main" : undefined }}
      >
        {rupiah(value)}
      </Typography>
    </Box>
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
  const start = period?.start ?? null;
  const end = period?.endExclusive ?? null;
  useEffect(() => {
    void state.loadReceivables(start && end ? { start, endExclusive: end } : null);
  }, [state, start, end]);
  const r = state.receivables;
  // A store that sells on credit sees it; one that never did is not shown an empty figure.
  if (!r || (r.total === 0 && r.repaid === 0 && r.customers.length === 0)) return null;

  const exportAs = async (kind: "csv" | "pdf") => {
    setBusy(true);
    try {
      const exporter = new ReceivablesExport(registry.settingsState, { share: registry.platform.share });
      const fileName = kind === "csv" ? await exporter.exportCsv(r) : await exporter.exportPdf(r);
      messages.show(`Piutang berhasil diekspor: ${fileName}`);
    } catch (error) {
      messages.show(`Gagal mengekspor piutang: ${errorText(error)}`);
    }
    setBusy(false);
  };

  return (
    <Card
      variant="outlined"
      role="region"
      aria-label="Piutang"
      sx={{ borderRadius: "16px", px: 2, py: 1.5, display: "flex", flexDirection: "column", gap: 0.5 }}
    >
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", gap: 2 }}>
        <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700 }}>
          Piutang
        </Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{rupiah(r.total)}</Typography>
      </Box>
      <Figure label="Lewat Jatuh Tempo" value={r.overdue} danger />
      {!compact && (
        <>
          <Figure label="Umur 0-30 Hari" value={r.aged.upTo30} />
          <Figure label="Umur 31-60 Hari" value={r.aged.upTo60} />
          <Figure label="Umur > 60 Hari" value={r.aged.over60} />
          {period && <Figure label="Pelunasan Kasbon (periode ini)" value={r.repaid} />}
          {r.customers.length > 0 && (
            <Box role="list" aria-label="Piutang per pelanggan" sx={{ mt: 1 }}>
              {r.customers.map((c) => (
                <Box
                  key={c.customerId}
                  role="listitem"
                  sx={{
                    display: "flex",
                    justifyContent: "space-between",
                    gap: 2,
                    py: 0.5,
                    borderTop: `1px solid ${AppColors.fieldBorder}`,
                  }}
                >
                  <Typography sx={{ fontSize: 14, overflowWrap: "anywhere" }}>
                    {`${c.name} • ${c.oldestDays} hari`}
                  </Typography>
                  <Typography sx={{ fontSize: 14, fontWeight: 600, flexShrink: 0 }}>
                    {rupiah(c.balance)}
                  </Typography>
                </Box>
              ))}
            </Box>
          )}
        </>
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 0.5 }}>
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
      </Box>
    </Card>
  );
}
