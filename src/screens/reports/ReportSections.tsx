import type { ReactNode } from "react";
import { Glyph } from "../../core/controls/Glyph";
import { rupiah } from "../../shared/money";
import { listedMethods, type PaymentMethod } from "../../shared/paymentMethods";
import {
  type ChannelSales,
  hasChargeFigures,
  type PaymentMethodSummary,
  type ReportSummary,
  type StaffReportEntry,
  type TopProductEntry,
} from "../../shared/reports";
import { type DetailType, detailValue, figure } from "./reportDetails";
import { StatCard } from "./StatCard";
import "../../core/controls/controls.css";
import "./reports.css";

// The outlined icons' path data: the sections draw bare glyphs, not icon components.
const ICON = {
  payments:
    "M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2m-2 0H3V6h14zm-7-7c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3m13 0v11c0 1.1-.9 2-2 2H4v-2h17V7z",
  receipt:
    "M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3c0 1.66 1.34 3 3 3h12c1.66 0 3-1.34 3-3V2zM15 20H6c-.55 0-1-.45-1-1v-1h10zm4-1c0 .55-.45 1-1 1s-1-.45-1-1v-3H8V5h11zM9 7h6v2H9zm7 0h2v2h-2zm-7 3h6v2H9zm7 0h2v2h-2z",
  offer:
    "m21.41 11.58-9-9C12.05 2.22 11.55 2 11 2H4c-1.1 0-2 .9-2 2v7c0 .55.22 1.05.59 1.42l9 9c.36.36.86.58 1.41.58s1.05-.22 1.41-.59l7-7c.37-.36.59-.86.59-1.41s-.23-1.06-.59-1.42M13 20.01 4 11V4h7v-.01l9 9zM5 6.5a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0",
  trendingUp: "m16 6 2.29 2.29-4.88 4.88-4-4L2 16.59 3.41 18l6-6 4 4 6.3-6.29L22 12V6z",
  percent:
    "M7.5 11C9.43 11 11 9.43 11 7.5S9.43 4 7.5 4 4 5.57 4 7.5 5.57 11 7.5 11m0-5C8.33 6 9 6.67 9 7.5S8.33 9 7.5 9 6 8.33 6 7.5 6.67 6 7.5 6M4.0026 18.5832 18.5902 3.9956l1.4142 1.4142L5.4168 19.9974zM16.5 13c-1.93 0-3.5 1.57-3.5 3.5s1.57 3.5 3.5 3.5 3.5-1.57 3.5-3.5-1.57-3.5-3.5-3.5m0 5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5",
  storefront:
    "m21.9 8.89-1.05-4.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 8.89c-.24 1.02-.02 2.06.62 2.88.08.11.19.19.28.29V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6.94c.09-.09.2-.18.28-.28.64-.82.87-1.87.62-2.89m-2.99-3.9 1.05 4.37c.1.42.01.84-.25 1.17-.14.18-.44.47-.94.47-.61 0-1.14-.49-1.21-1.14L16.98 5zM13 5h1.96l.54 4.52c.05.39-.07.78-.33 1.07-.22.26-.54.41-.95.41-.67 0-1.22-.59-1.22-1.31zM8.49 9.52 9.04 5H11v4.69c0 .72-.55 1.31-1.29 1.31-.34 0-.65-.15-.89-.41-.25-.29-.37-.68-.33-1.07m-4.45-.16L5.05 5h1.97l-.58 4.86c-.08.65-.6 1.14-1.21 1.14-.49 0-.8-.29-.93-.47-.27-.32-.36-.75-.26-1.17M5 19v-6.03c.08.01.15.03.23.03.87 0 1.66-.36 2.24-.95.6.6 1.4.95 2.31.95.87 0 1.65-.36 2.23-.93.59.57 1.39.93 2.29.93.84 0 1.64-.35 2.24-.95.58.59 1.37.95 2.24.95.08 0 .15-.02.23-.03V19z",
  roomService:
    "M18.98 17H2v2h20v-2zM21 16c-.27-4.07-3.25-7.4-7.16-8.21.1-.24.16-.51.16-.79 0-1.1-.9-2-2-2s-2 .9-2 2c0 .28.06.55.16.79C6.25 8.6 3.27 11.93 3 16zm-9-6.42c2.95 0 5.47 1.83 6.5 4.41h-13c1.03-2.58 3.55-4.41 6.5-4.41",
  bank: "M6.5 10h-2v7h2zm6 0h-2v7h2zm8.5 9H2v2h19zm-2.5-9h-2v7h2zm-7-6.74L16.71 6H6.29zm0-2.26L2 6v2h19V6z",
  savings:
    "M15 10c0-.55.45-1 1-1s1 .45 1 1-.45 1-1 1-1-.45-1-1M8 9h5V7H8zm14-1.5v6.97l-2.82.94L17.5 21H12v-2h-2v2H4.5S2 12.54 2 9.5 4.46 4 7.5 4h5c.91-1.21 2.36-2 4-2 .83 0 1.5.67 1.5 1.5 0 .21-.04.4-.12.58-.14.34-.26.73-.32 1.15l2.27 2.27zm-2 2h-1L15.5 6c0-.65.09-1.29.26-1.91-.97.25-1.76.97-2.09 1.91H7.5C5.57 6 4 7.57 4 9.5c0 1.88 1.22 6.65 2.01 9.5H8v-2h6v2h2.01l1.55-5.15 2.44-.82z",
  cancel:
    "M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m3.59-13L12 10.59 8.41 7 7 8.41 10.59 12 7 15.59 8.41 17 12 13.41 15.59 17 17 15.59 13.41 12 17 8.41z",
  star: "m12 17.27 4.15 2.51c.76.46 1.69-.22 1.49-1.08l-1.1-4.72 3.67-3.18c.67-.58.31-1.68-.57-1.75l-4.83-.41-1.89-4.46c-.34-.81-1.5-.81-1.84 0L9.19 8.63l-4.83.41c-.88.07-1.24 1.17-.57 1.75l3.67 3.18-1.1 4.72c-.2.86.73 1.54 1.49 1.08z",
} as const;

/** The payment methods' icons in the report's list; a method without one fails to compile. */
const METHOD_ICONS: Readonly<Record<PaymentMethod, string>> = {
  cash: ICON.payments,
  transfer: "M4 10h3v7H4zm6.5 0h3v7h-3zM2 19h20v3H2zm15-9h3v7h-3zm-5-9L2 6v2h20V6z",
  app: "M19 7c0-1.1-.9-2-2-2h-3v2h3v2.65L13.52 14H10V9H6c-2.21 0-4 1.79-4 4v3h2c0 1.66 1.34 3 3 3s3-1.34 3-3h4.48L19 10.35zM4 14v-1c0-1.1.9-2 2-2h2v3zm3 3c-.55 0-1-.45-1-1h2c0 .55-.45 1-1 1M5 6h5v2H5zm14 7c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3m0 4c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1",
  qris: "M15 21h-2v-2h2zm-2-7h-2v5h2zm8-2h-2v4h2zm-2-2h-2v2h2zM7 12H5v2h2zm-2-2H3v2h2zm7-5h2V3h-2zm-7.5-.5v3h3v-3zM9 9H3V3h6zm-4.5 7.5v3h3v-3zM9 21H3v-6h6zm7.5-16.5v3h3v-3zM21 9h-6V3h6zm-2 10v-3h-4v2h2v3h4v-2zm-2-7h-4v2h4zm-4-2H7v2h2v2h2v-2h2zm1-1V7h-2V5h-2v4zM6.75 5.25h-1.5v1.5h1.5zm0 12h-1.5v1.5h1.5zm12-12h-1.5v1.5h1.5z",
  kasbon:
    "M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1m0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5z",
};

const DANGER = "#DC2626";

interface CardSpec {
  label: string;
  value: string;
  icon: string;
  detail: DetailType;
  color?: string;
}

export function SummaryCards({
  summary,
  onTap,
}: {
  summary: Partial<ReportSummary>;
  onTap: (kind: DetailType) => void;
}) {
  const cancelled = figure(summary, "cancelledCount");
  const cards: CardSpec[] = [
    {
      label: "Omzet",
      value: rupiah(figure(summary, "totalRevenue")),
      icon: ICON.payments,
      detail: "omzet",
    },
    {
      label: "Transaksi",
      value: String(figure(summary, "totalTransactions")),
      icon: ICON.receipt,
      detail: "transaksi",
    },
    {
      label: "Produk Terjual",
      value: String(figure(summary, "totalProductsSold")),
      icon: ICON.offer,
      detail: "produk",
    },
    {
      label: "Rata-rata",
      value: rupiah(figure(summary, "averageTransaction")),
      icon: ICON.trendingUp,
      detail: "rataRata",
    },
    {
      label: "Total Diskon",
      value: rupiah(figure(summary, "totalDiscount")),
      icon: ICON.percent,
      detail: "diskon",
    },
  ];
  // The café figures only for a period that had them: without them the report is as it was.
  if (
    hasChargeFigures({
      totalServiceCharge: figure(summary, "totalServiceCharge"),
      totalTax: figure(summary, "totalTax"),
      totalRounding: figure(summary, "totalRounding"),
    })
  ) {
    cards.push(
      {
        label: "Penjualan Bersih",
        value: detailValue("bersih", summary),
        icon: ICON.storefront,
        detail: "bersih",
      },
      {
        label: "Biaya Layanan",
        value: detailValue("layanan", summary),
        icon: ICON.roomService,
        detail: "layanan",
      },
      {
        label: "Pajak",
        value: detailValue("pajak", summary),
        icon: ICON.bank,
        detail: "pajak",
      },
    );
    if (figure(summary, "totalRounding") !== 0) {
      cards.push({
        label: "Pembulatan",
        value: detailValue("pembulatan", summary),
        icon: ICON.savings,
        detail: "pembulatan",
      });
    }
  }
  // Returns only for a period that had them, as the café figures.
  if (figure(summary, "returnCount") > 0) {
    cards.push(
      {
        label: "Retur Penjualan",
        value: detailValue("retur", summary),
        icon: ICON.cancel,
        detail: "retur",
        color: DANGER,
      },
      { label: "Penjualan Neto", value: detailValue("neto", summary), icon: ICON.storefront, detail: "neto" },
    );
  }
  if (cancelled > 0) {
    cards.push({
      label: "Dibatalkan",
      value: String(cancelled),
      icon: ICON.cancel,
      detail: "dibatalkan",
      color: DANGER,
    });
  }
  // Four cards a row above 600 px of width, two below: chosen in CSS, so the report is laid
  // out once.
  return (
    <div className="lumirak-width-container">
      <div className="lumirak-summary-grid">
        {cards.map((c) => (
          <StatCard key={c.detail} {...c} onTap={onTap} />
        ))}
      </div>
    </div>
  );
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return <h2 className="lumirak-report-heading">{children}</h2>;
}

const whole = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

export function PaymentMethodsCard({ payments }: { payments: PaymentMethodSummary }) {
  return (
    <div className="lumirak-card">
      <ul className="lumirak-report-list" aria-label="Metode Pembayaran">
        {listedMethods((code) => whole(payments[code]?.count) > 0).map((m) => {
          const entry = payments[m.code];
          return (
            <li key={m.code} className="lumirak-report-row lumirak-report-row-method">
              <span className="lumirak-report-row-icon">
                <Glyph d={METHOD_ICONS[m.code]} />
              </span>
              <span className="lumirak-report-row-text">
                <span className="lumirak-report-row-name">{m.label}</span>
                <span className="lumirak-report-row-count">{`${whole(entry?.count)} transaksi`}</span>
              </span>
              <span className="lumirak-report-row-amount">{rupiah(whole(entry?.total))}</span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** Each channel's sales; for a channel with a commission, what it kept and what the store receives. */
export function ChannelSalesCard({ rows }: { rows: readonly ChannelSales[] }) {
  return (
    <div className="lumirak-card">
      <ul className="lumirak-report-list" aria-label="Penjualan per Saluran">
        {rows.map((c) => (
          <li key={c.channelId ?? "none"} className="lumirak-report-row lumirak-report-row-method">
            <span className="lumirak-report-row-icon">
              <Glyph d={c.commission > 0 ? METHOD_ICONS.app : ICON.payments} />
            </span>
            <span className="lumirak-report-row-text">
              <span className="lumirak-report-row-name">{c.name}</span>
              <span className="lumirak-report-row-count">{`${c.count} transaksi`}</span>
              {c.commission > 0 && (
                <span className="lumirak-report-row-count">
                  {`Komisi -${rupiah(c.commission)} · Diterima Bersih ${rupiah(c.net)}`}
                </span>
              )}
            </span>
            <span className="lumirak-report-row-amount">{rupiah(c.total)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function TopProductsCard({ products }: { products: readonly Partial<TopProductEntry>[] }) {
  return (
    <div className="lumirak-card">
      {products.length === 0 ? (
        <p className="lumirak-report-empty">Belum ada data penjualan</p>
      ) : (
        <ul className="lumirak-report-list" aria-label="Produk Terlaris">
          {products.map((p) => (
            <li key={p.product_id ?? `${p.product_name}`} className="lumirak-report-row">
              <span className="lumirak-report-row-icon lumirak-report-row-star">
                <Glyph d={ICON.star} />
              </span>
              <span className="lumirak-report-row-text">{p.product_name || "-"}</span>
              <span className="lumirak-report-row-sold">{`${whole(p.total_quantity)} terjual`}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Best sellers by variant, or the options sold most ("Tambahan Terlaris"), each with its units
 * and what it brought in; shown only for a store that sells variants or options.
 */
export function ChoiceSalesCard({
  label,
  rows,
}: {
  label: string;
  rows: readonly { key: string; name: string; detail?: string; count: number; revenue: number }[];
}) {
  return (
    <div className="lumirak-card">
      {rows.length === 0 ? (
        <p className="lumirak-report-empty">Belum ada data penjualan</p>
      ) : (
        <ul className="lumirak-report-list" aria-label={label}>
          {rows.map((r) => (
            <li key={r.key} className="lumirak-report-row">
              <span className="lumirak-report-row-icon lumirak-report-row-star">
                <Glyph d={ICON.star} />
              </span>
              <span className="lumirak-report-row-text">
                {r.name}
                {r.detail && <span className="lumirak-report-row-detail">{r.detail}</span>}
              </span>
              <span className="lumirak-report-row-sold lumirak-report-row-figures">
                {`${r.count} terjual`}
                <span className="lumirak-report-row-detail">{rupiah(r.revenue)}</span>
              </span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** "Per Kasir": each person's sales, discounts, cancellations and shift differences. */
export function StaffCard({ staff }: { staff: readonly StaffReportEntry[] }) {
  return (
    <div className="lumirak-card">
      <ul className="lumirak-report-list" aria-label="Per Kasir">
        {staff.map((e) => (
          <li key={e.staffId} aria-label={e.name} className="lumirak-report-row lumirak-report-row-method">
            <span className="lumirak-report-row-text">
              <span className="lumirak-report-row-name">{e.name}</span>
              <span className="lumirak-report-row-count">
                {`${e.salesCount} transaksi • diskon ${rupiah(e.discountTotal)} • ${e.cancelledCount} dibatalkan`}
              </span>
              {e.shifts.length > 0 && (
                <span className="lumirak-report-row-count">
                  {`Selisih shift: ${e.shifts.map((s) => signed(s.difference)).join(", ")}`}
                </span>
              )}
            </span>
            <span className="lumirak-report-row-amount">{rupiah(e.salesTotal)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

const signed = (n: number) => (n < 0 ? `-${rupiah(-n)}` : n > 0 ? `+${rupiah(n)}` : rupiah(0));
