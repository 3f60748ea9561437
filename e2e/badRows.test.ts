// Rows the screens cannot read: a restore refuses them by name, and a store that already holds
// them (from an older version) shows "Terjadi kesalahan" on that screen alone.
import { mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { seedSmallStore } from "../src/worker/testing/testStore";
import { createTestDatabase, loadSqlite } from "../src/worker/testing/testDatabase";
import { PHONE, TABLET } from "./support/browser";
import { openSettings } from "./support/settings";

mkdirSync("test-results/screens", { recursive: true });

/** A store whose two shifts carry business dates no screen can read. */
async function storeWithBadShifts() {
  const t = await createTestDatabase();
  seedSmallStore(t.db);
  t.db.run("INSERT OR REPLACE INTO settings (setting_key, setting_value) VALUES ('onboarding_done', '1')");
  t.db.run("UPDATE shifts SET business_date = 'kemarin' WHERE id = 3");
  t.db.run("UPDATE shifts SET business_date = '2027-02-30' WHERE id = 5");
  const json = await (await t.api.backup.createBackup()).blob.text();
  const sqlite3 = await loadSqlite();
  const bytes = sqlite3.capi.sqlite3_js_db_export(t.db.raw.pointer as number);
  return { json, bytes: [...bytes] };
}

describe("rows the screens cannot read", () => {
  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])(
    "a restore refuses bad shift dates, and a store holding them fails on the shift screens alone (%s)",
    async (label, viewport) => {
      const bad = await storeWithBadShifts();
      const file = join(tmpdir(), `lumirak-bad-shifts-${label}.json`);
      writeFileSync(file, bad.json);
      const app = await openSettings({ viewport });
      try {
        await app.restore(file);
        await expect
          .poll(() =>
            app
              .message("kolom shifts.business_date pada baris 1 harus tanggal yang sah (tahun-bulan-hari)")
              .count(),
          )
          .toBe(1);

        // The same rows already in the store, as an older version could have let them in.
        await app.page.evaluate(async (bytes) => {
          const bench = (
            window as unknown as { __lumirakBench: { importDatabase(b: ArrayBuffer): Promise<void> } }
          ).__lumirakBench;
          await bench.importDatabase(new Uint8Array(bytes).buffer);
        }, bad.bytes);
        await app.page.goto(new URL("/dashboard", app.page.url()).href);
        await app.apiReady();
        await app.tab("Laporan").click();
        await app.page.getByRole("button", { name: "Riwayat Shift" }).click();
        const failure = app.page.getByRole("alert").filter({ hasText: "Terjadi kesalahan" });
        await failure.waitFor();
        await failure.getByRole("button", { name: "Muat ulang" }).waitFor();
        await app.screenshot(`screen-failure-${label}`);
        // The way back still works, and so does the rest of the app.
        await failure.getByRole("button", { name: "Kembali" }).click();
        await app.tab("Kasir").click();
        await app.page.getByRole("button", { name: /^Shift Kasir/ }).click();
        await app.page.getByRole("alert").filter({ hasText: "Terjadi kesalahan" }).waitFor();
        await app.page.getByRole("button", { name: "Kembali" }).last().click();
        await app.tab("Produk").click();
        await app.page.getByText("Nasi Goreng").first().waitFor();
      } finally {
        await app.close();
      }
    },
  );
});
