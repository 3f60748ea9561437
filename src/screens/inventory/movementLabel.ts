import { LocalDateTime } from "../../shared/LocalDateTime";
import { rupiah } from "../../shared/money";
import type { StockMovement } from "../../shared/records";

const LABELS: Record<string, string> = {
  IN: "Stok Masuk",
  OUT: "Stok Keluar",
  SALE: "Penjualan",
  RETURN: "Pengembalian",
  ADJUSTMENT: "Penyesuaian",
};

/** The label of a stored movement type; an unknown type is shown as stored. */
export function movementLabel(type: string): string {
  return Object.hasOwn(LABELS, type) ? LABELS[type] : type;
}

/** "{label} ({sign}{magnitude})": IN and RETURN add, OUT and SALE take, ADJUSTMENT by its sign. */
export function movementText(m: StockMovement): string {
  const adds =
    m.movementType === "ADJUSTMENT"
      ? m.quantity >= 0
      : m.movementType === "IN" || m.movementType === "RETURN";
  return `${movementLabel(m.movementType)} (${adds ? "+" : "-"}${Math.abs(m.quantity)})`;
}

/** "7/3 09:05": day and month without leading zero, hour and minute with two digits. */
export function movementTime(createdAt: string): string {
  const t = LocalDateTime.tryParse(createdAt);
  if (!t) return createdAt;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${t.day}/${t.month} ${two(t.hour)}:${two(t.minute)}`;
}

/** The line under a movement: a receipt's cost per item and supplier, then its note; "-" for nothing. */
export function movementDetail(m: StockMovement): string {
  const parts: string[] = [];
  if (m.unitCost !== null && m.unitCost !== undefined) parts.push(`Modal ${rupiah(m.unitCost)}/item`);
  if (m.supplier) parts.push(m.supplier);
  if (m.note) parts.push(m.note);
  return parts.length === 0 ? "-" : parts.join(" • ");
}
