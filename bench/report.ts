// Every bench prints its figures through this: one table row per figure, beside its goal and
// beside the figure the last run gave. The last run's figures are kept in bench/last-run.json,
// committed, so a clean clone compares with the last run that was committed; each bench
// rewrites its own part of that file when it prints.
import { existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { loadavg } from "node:os";

export const LAST_RUN_FILE = "bench/last-run.json";

export type Unit = "ms" | "s" | "MB" | "KB" | "×" | "";

export interface FigureOptions {
  unit?: Unit;
  /** The goal: the figure is met when it is at most this (in the figure's unit). */
  goal?: number;
  /** A goal stated otherwise (shown as given, never judged), e.g. "≤ 3× native". */
  goalText?: string;
  /** Something to say beside the figure (what it is against, why it was not measured). */
  note?: string;
}

interface Row extends FigureOptions {
  what: string;
  value: number | null;
}

interface StoredFigure {
  value: number;
  unit: Unit;
}

interface StoredBench {
  at: string;
  figures: Record<string, StoredFigure>;
}

type LastRun = Record<string, StoredBench>;

function readLastRun(): LastRun {
  if (!existsSync(LAST_RUN_FILE)) return {};
  try {
    return JSON.parse(readFileSync(LAST_RUN_FILE, "utf8")) as LastRun;
  } catch {
    return {};
  }
}

/** A figure as shown: a few significant digits, so small times keep their hundredths. */
export function shown(value: number, unit: Unit): string {
  const abs = Math.abs(value);
  const digits = abs >= 100 ? 0 : abs >= 10 ? 1 : 2;
  const n = value.toLocaleString("en-US", { maximumFractionDigits: digits, minimumFractionDigits: 0 });
  if (unit === "") return n;
  if (unit === "×") return `${n}×`;
  return `${n} ${unit}`;
}

const cell = (text: string) => text.replaceAll("|", "\\|");

/**
 * The figures of one bench. `name` is the bench's key in the last run's file: keep it, and each
 * row's `what`, the same from run to run, or the comparison is lost.
 */
export class BenchReport {
  private readonly rows: Row[] = [];
  private readonly lines: string[] = [];

  constructor(readonly name: string) {}

  /** A measured figure; null when it was not measured this run (the last run's is then kept). */
  figure(what: string, value: number | null, options: FigureOptions = {}): this {
    this.rows.push({ what, value, ...options });
    return this;
  }

  /** A line printed above the table (the store measured, the calibration). */
  say(line: string): this {
    this.lines.push(line);
    return this;
  }

  /** Whether every judged figure met its goal. */
  get allMet(): boolean {
    return this.rows.every((r) => r.goal === undefined || (r.value !== null && r.value <= r.goal));
  }

  /** The table as Markdown, against the last run given. */
  table(last: StoredBench | undefined): string {
    const head = ["what", "figure", "goal", "met", "last run", "change"];
    const body = this.rows.map((r) => {
      const unit = r.unit ?? "ms";
      const before = last?.figures[r.what];
      const figure = r.value === null ? "not measured" : shown(r.value, unit);
      const goal = r.goal !== undefined ? `≤ ${shown(r.goal, unit)}` : (r.goalText ?? "");
      const met = r.goal === undefined || r.value === null ? "" : r.value <= r.goal ? "✓" : "✗ missed";
      const lastText = before ? shown(before.value, before.unit) : "";
      const change =
        before && r.value !== null && before.unit === unit && before.value !== 0
          ? `${r.value >= before.value ? "+" : ""}${Math.round((r.value / before.value - 1) * 100)}%`
          : "";
      return [r.note ? `${r.what} (${r.note})` : r.what, figure, goal, met, lastText, change];
    });
    return [head, head.map(() => "---"), ...body]
      .map((cells) => `| ${cells.map(cell).join(" | ")} |`)
      .join("\n");
  }

  /** Prints the lines and the table, and keeps this run's figures for the next. */
  print(): void {
    const lastRun = readLastRun();
    const load = loadavg()
      .map((l) => l.toFixed(1))
      .join(", ");
    console.log(`\n${this.name} (load average ${load})`);
    for (const line of this.lines) console.log(line);
    console.log(this.table(lastRun[this.name]));
    const figures: Record<string, StoredFigure> = { ...(lastRun[this.name]?.figures ?? {}) };
    for (const r of this.rows)
      if (r.value !== null) figures[r.what] = { value: r.value, unit: r.unit ?? "ms" };
    // Figures of rows this bench no longer has are dropped; rows not measured keep their last.
    const kept = new Set(this.rows.map((r) => r.what));
    for (const what of Object.keys(figures)) if (!kept.has(what)) delete figures[what];
    const next: LastRun = { ...lastRun, [this.name]: { at: new Date().toISOString(), figures } };
    const sorted = Object.fromEntries(Object.entries(next).sort(([a], [b]) => a.localeCompare(b)));
    writeFileSync(`${LAST_RUN_FILE}.part`, `${JSON.stringify(sorted, null, 2)}\n`);
    renameSync(`${LAST_RUN_FILE}.part`, LAST_RUN_FILE);
  }
}
