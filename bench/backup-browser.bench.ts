// Restore and backup of a large generated store inside Chromium, through the real data worker
// on OPFS: the file is picked as a File, the backup downloaded from the settings screen.
// Builds the test build if needed and uses /usr/bin/chromium (or CHROMIUM_PATH).
import { execFileSync } from "node:child_process";
import { createWriteStream, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { chromium } from "playwright-core";
import { createTestDatabase } from "../src/worker/testing/testDatabase";
import { LocalDateTime } from "../src/shared/LocalDateTime";
import { BIG_STORE, generateStore } from "./generate";
import { startPreview } from "../e2e/support/previewServer";
import { ensureTestBuild } from "../e2e/support/testBuild";
import { BenchReport } from "./report";

const orders = Number(process.env.BENCH_ORDERS ?? 200_000);
const outDir = ensureTestBuild();

const work = mkdtempSync(join(tmpdir(), "lumirak-backup-bench-"));
const file = join(work, "lumirak_backup_bench.json");
{
  const { db, local } = await createTestDatabase();
  generateStore(db, {
    ...BIG_STORE,
    days: Math.ceil(orders / BIG_STORE.salesPerDay),
    lastDay: LocalDateTime.of(2026, 12, 20),
  });
  const { blob } = local.backup.createBackup();
  await pipeline(Readable.fromWeb(blob.stream() as never), createWriteStream(file));
  db.close();
}
const size = statSync(file).size;

const port = 4900 + Math.floor(Math.random() * 90);
const server = await startPreview(outDir, port);
const url = server.url;

const context = await chromium.launchPersistentContext(join(work, "profile"), {
  executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
  headless: true,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  acceptDownloads: true,
  viewport: { width: 1280, height: 800 },
});

/** The summed resident memory of the browser's processes, sampled while the work runs. */
let peakRss = 0;
const sampler = setInterval(() => {
  try {
    const out = execFileSync("ps", ["-eo", "rss,args"], { encoding: "utf8" });
    const kb = out
      .split("\n")
      .filter((line) => line.includes(work))
      .reduce((sum, line) => sum + Number(line.trim().split(/\s+/)[0] || 0), 0);
    peakRss = Math.max(peakRss, kb * 1024);
  } catch {
    // A sample missed is no harm.
  }
}, 250);

const report = new BenchReport("backup-browser");
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __lumirakApi?: unknown }).__lumirakApi !== undefined,
  );
  await page.evaluate(() => {
    const input = document.createElement("input");
    input.type = "file";
    input.id = "bench-file";
    document.body.append(input);
  });
  await page.setInputFiles("#bench-file", file);
  peakRss = 0;
  const restoreMs = await page.evaluate(async () => {
    const api = (window as unknown as { __lumirakApi: { backup: { restore(f: File): Promise<void> } } })
      .__lumirakApi;
    const picked = (document.getElementById("bench-file") as HTMLInputElement).files?.[0];
    if (!picked) throw new Error("no file");
    const t0 = performance.now();
    await api.backup.restore(picked);
    return performance.now() - t0;
  });
  report
    .figure("restore of the JSON backup", restoreMs, {
      note: `${orders} orders, ${Math.round(size / 1e6)} MB`,
    })
    .figure("restore: peak RSS of the browser", Math.round(peakRss / 1e6), { unit: "MB" });

  await page.evaluate(() =>
    (
      window as unknown as { __lumirakApi: { settings: { saveSetting(s: object): Promise<number> } } }
    ).__lumirakApi.settings.saveSetting({ settingKey: "onboarding_done", settingValue: "1" }),
  );
  await page.goto(`${url}/settings`);
  await page.getByRole("button", { name: "Backup Data", exact: true }).waitFor();
  peakRss = 0;
  const t0 = performance.now();
  const download = page.waitForEvent("download", { timeout: 600_000 });
  await page.getByRole("button", { name: "Backup Data", exact: true }).click();
  const saved = await (await download).path();
  const backupMs = performance.now() - t0;
  const backupSize = statSync(saved).size;
  report
    .figure("backup download", backupMs, { note: `${Math.round(backupSize / 1e6)} MB` })
    .figure("backup: peak RSS of the browser", Math.round(peakRss / 1e6), { unit: "MB" });
  // Same rows, so the same length but for created_at and the one setting changed above.
  if (Math.abs(backupSize - size) > 8)
    throw new Error(`backup-browser: backup holds ${backupSize} bytes, the restored file ${size}`);
} finally {
  clearInterval(sampler);
  await context.close();
  server.stop();
  rmSync(work, { recursive: true, force: true });
}
report.print();
