import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import jsQR from "jsqr";
import { rupiah } from "../src/shared/money";
import { dynamicQrisPayload } from "../src/shared/qris/qris";
import { joinedPictures } from "../src/testing/escposDecoder";
import { BANK, GOPAY } from "../src/testing/qrisPayloads";
import type { BrowserContext, Page } from "playwright-core";
import { auditScreen, findings, type ScreenAudit } from "./support/a11y";
import { PHONE, TABLET } from "./support/browser";
import { qrPng, qrY4m, readQrFromPng } from "./support/qrImages";
import { decodeEscPos, installUsbPrinter, usbBytes } from "./support/printer";
import { openTill } from "./support/sales";
import { openSettings, type SettingsPage } from "./support/settings";

const png = (name: string, text: string) => ({ name, mimeType: "image/png", buffer: qrPng(text) });

async function pickImage(app: SettingsPage, file: ReturnType<typeof png>) {
  const chooser = app.page.waitForEvent("filechooser");
  await app.page.getByRole("button", { name: "Pilih Gambar QRIS" }).click();
  await (await chooser).setFiles(file);
}

/** Saves what the confirmation shows, after checking it names the store. */
async function confirmStore(app: SettingsPage, merchantName: string, nmid: string) {
  const dialog = app.dialog("Simpan QRIS Toko?");
  await expect.poll(() => dialog.innerText()).toContain(merchantName);
  expect(await dialog.innerText()).toContain(nmid);
  await dialog.getByRole("button", { name: "Simpan" }).click();
  await dialog.waitFor({ state: "detached" });
}

/** Axe, names and touch targets of the screen once its dialogs have stopped moving. */
async function audit(page: Page, screen: string, into: ScreenAudit[]) {
  await page.waitForTimeout(100);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  into.push(await auditScreen(page, screen));
}

const section = (app: SettingsPage) => app.page.getByRole("region", { name: "QRIS Toko" });

describe("QRIS Toko in the settings", () => {
  it("takes the store's code pasted or from a picture, offline, refuses others with the reason, replaces and removes it", async () => {
    const app = await openSettings();
    const audits: ScreenAudit[] = [];
    const wasm: string[] = [];
    app.session.context.on("request", (r) => {
      if (r.url().endsWith(".wasm")) wasm.push(new URL(r.url()).pathname);
    });
    try {
      // The decoder's wasm must come from the app's own cache once it is installed.
      await app.page.evaluate(() => navigator.serviceWorker.ready);
      await app.page.reload();
      await app.apiReady();
      await app.openTab();
      expect(await app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await app.session.context.setOffline(true);
      expect(await section(app).innerText()).toContain("Belum ada QRIS toko");

      await app.page.getByRole("button", { name: "Tempel Kode QRIS" }).click();
      const paste = app.dialog("Tempel Kode QRIS");
      await paste.getByLabel("Kode QRIS").fill(GOPAY.replace("BU SITI", "BU SITU"));
      await paste.getByRole("button", { name: "Periksa" }).click();
      await expect.poll(() => paste.innerText()).toContain("Angka pemeriksa kode QRIS tidak cocok");
      await audit(app.page, "paste refused", audits);
      await paste.getByLabel("Kode QRIS").fill(`${GOPAY}\n`);
      await paste.getByRole("button", { name: "Periksa" }).click();
      await app.dialog("Simpan QRIS Toko?").waitFor();
      await audit(app.page, "confirm", audits);
      await confirmStore(app, "WARUNG BU SITI", "ID1020012345678");
      expect(await app.setting("qris_payload")).toBe(GOPAY);
      await expect.poll(() => section(app).innerText()).toContain("NMID ID1020012345678");
      await audit(app.page, "stored", audits);

      await pickImage(app, png("bukan-qris.png", "https://contoh.id/menu"));
      const refusal = app.dialog("QRIS Tidak Dapat Dipakai");
      await expect.poll(() => refusal.innerText()).toContain("bukan QRIS, atau isinya tidak utuh");
      await audit(app.page, "picture refused", audits);
      await refusal.getByRole("button", { name: "Tutup" }).click();
      expect(await app.setting("qris_payload")).toBe(GOPAY);

      await pickImage(app, {
        name: "catatan.png",
        mimeType: "image/png",
        buffer: Buffer.from("bukan gambar"),
      });
      await expect.poll(() => refusal.innerText()).toContain("Gambar ini tidak dapat dibuka");
      await refusal.getByRole("button", { name: "Tutup" }).click();

      await pickImage(app, png("qris-kedai.png", BANK));
      expect(await app.dialog("Simpan QRIS Toko?").innerText()).toContain("akan diganti");
      await confirmStore(app, "KEDAI KOPI SENJA", "ID2021098765432");
      expect(await app.setting("qris_payload")).toBe(BANK);
      expect(wasm.filter((p) => p.includes("zxing"))).toHaveLength(1);

      await app.page.getByRole("button", { name: "Hapus QRIS" }).click();
      await app.dialog("Hapus QRIS Toko").getByRole("button", { name: "Hapus" }).click();
      await expect.poll(() => section(app).innerText()).toContain("Belum ada QRIS toko");
      expect(await app.setting("qris_payload")).toBe("");
      expect(findings(audits)).toEqual([]);
      expect(app.session.foreignRequests).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("scans the sticker with the camera, without a request leaving the device", async () => {
    const dir = mkdtempSync(join(tmpdir(), "lumirak-camera-"));
    const video = join(dir, "qris.y4m");
    writeFileSync(video, qrY4m(GOPAY));
    const app = await openSettings({
      args: [
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      // Desktop Linux Chromium has no BarcodeDetector: this journey reads through the wasm decoder.
      expect(await app.page.evaluate(() => "BarcodeDetector" in window)).toBe(false);
      await app.page.getByRole("button", { name: "Pindai QRIS" }).click();
      await confirmStore(app, "WARUNG BU SITI", "ID1020012345678");
      expect(await app.setting("qris_payload")).toBe(GOPAY);
      // The camera is let go once the code is read.
      expect(await app.page.locator("video").count()).toBe(0);
      expect(app.session.foreignRequests).toEqual([]);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
  it("reads through the browser's own BarcodeDetector where there is one, and loads no wasm", async () => {
    // Android Chrome's detector, stood in for: it answers with the text a real one would read.
    const installDetector = async (context: BrowserContext) => {
      await context.addInitScript((payload) => {
        const calls: string[][] = [];
        (window as unknown as { __detectorCalls: string[][] }).__detectorCalls = calls;
        (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = class {
          static async getSupportedFormats() {
            return ["ean_13", "qr_code"];
          }
          constructor(options: { formats: string[] }) {
            calls.push(options.formats);
          }
          async detect(source: { width: number }) {
            return source.width > 0 ? [{ rawValue: payload, format: "qr_code" }] : [];
          }
        };
      }, GOPAY);
    };
    const app = await openSettings({ beforeOpen: installDetector });
    const wasm: string[] = [];
    app.session.context.on("request", (r) => {
      if (r.url().endsWith(".wasm") && r.url().includes("zxing")) wasm.push(r.url());
    });
    try {
      await pickImage(app, png("qris.png", GOPAY));
      await confirmStore(app, "WARUNG BU SITI", "ID1020012345678");
      expect(await app.setting("qris_payload")).toBe(GOPAY);
      expect(
        await app.page.evaluate(() => (window as unknown as { __detectorCalls: string[][] }).__detectorCalls),
      ).toEqual([["qr_code"]]);
      expect(wasm).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe("paying by QRIS with the store's code", () => {
  it.each([
    { screen: "phone", viewport: PHONE, charges: {} as Record<string, string>, total: 23_000 },
    // 5% service, 10% PB1 on it too, cash rounding to Rp 500 (which QRIS does not round).
    {
      screen: "tablet, with service and tax",
      viewport: TABLET,
      charges: { service_charge_rate: "5", tax_rate: "10", cash_rounding: "500" },
      total: 26_565,
    },
  ])(
    "shows a code with the total that reads back, and records the sale only once the money is in ($screen)",
    async ({ viewport, charges, total }) => {
      const till = await openTill(
        [
          { name: "Nasi Goreng", price: 15_000, stock: 10 },
          { name: "Es Teh", price: 4_000, stock: 10 },
        ],
        { viewport, settings: { qris_payload: GOPAY, ...charges } },
      );
      const audits: ScreenAudit[] = [];
      try {
        await till.addProduct("Nasi Goreng");
        await till.addProduct("Es Teh", 2);
        await till.goToPayment();
        await till.chooseMethod("QRIS");
        const code = till.page.getByRole("img", { name: `QRIS WARUNG BU SITI ${rupiah(total)}` });
        await code.waitFor();
        await code.scrollIntoViewIfNeeded();
        const [width, modules] = await code.evaluate((svg) => [
          svg.getBoundingClientRect().width,
          Number(svg.getAttribute("viewBox")?.split(" ")[2]),
        ]);
        expect(width / modules).toBeGreaterThanOrEqual(4);
        expect(Number.isInteger(width / modules)).toBe(true);
        expect(readQrFromPng(await till.page.screenshot())).toBe(dynamicQrisPayload(GOPAY, total));
        await audit(till.page, "payment", audits);

        await till.confirm();
        const check = till.page.getByRole("dialog", { name: "Dana Sudah Masuk?" });
        expect(await check.innerText()).toContain(rupiah(total));
        await audit(till.page, "arrival", audits);
        await check.getByRole("button", { name: "Belum" }).click();
        await check.waitFor({ state: "detached" });
        expect(await till.call("orders", "getAllOrders")).toEqual([]);

        await till.confirm();
        await check.getByRole("button", { name: "Sudah Masuk" }).click();
        await till.receipt.waitFor();
        expect(await till.receiptRow("Metode")).toBe("QRIS");
        const orders = (await till.call("orders", "getAllOrders")) as { total: number }[];
        expect(orders.map((o) => o.total)).toEqual([total]);
        expect(findings(audits)).toEqual([]);
        expect(till.session.foreignRequests).toEqual([]);
      } finally {
        await till.close();
      }
    },
  );

  it("prints the same code on the thermal printer for a customer who cannot see the screen", async () => {
    const till = await openTill([{ name: "Nasi Goreng", price: 15_000, stock: 10 }], {
      settings: { qris_payload: GOPAY, printer_chunk_delay: "0", printer_chunk_size: "256" },
      launch: { beforeOpen: installUsbPrinter },
    });
    try {
      await till.page
        .getByRole("navigation")
        .getByRole("button", { name: "Pengaturan", exact: true })
        .click();
      await till.page.getByRole("button", { name: "Hubungkan Printer", exact: true }).click();
      await till.page.getByRole("menuitem", { name: /^USB/ }).click();
      await expect
        .poll(() => till.page.getByText("POS58 Printer (USB) terhubung").count())
        .toBeGreaterThan(0);
      await till.page.getByRole("navigation").getByRole("button", { name: "Kasir", exact: true }).click();
      await till.addProduct("Nasi Goreng");
      await till.goToPayment();
      await till.chooseMethod("QRIS");
      await till.page.getByRole("button", { name: "Cetak QRIS" }).click();
      await expect
        .poll(() => till.page.getByRole("status").filter({ hasText: "QRIS" }).innerText())
        .toBe("QRIS dicetak");
      const slip = decodeEscPos(await usbBytes(till.page));
      expect(slip.unknown).toEqual([]);
      expect(slip.lines).toContain(`Total${" ".repeat(32 - 5 - 9)}Rp 15.000`);
      expect(slip.lines.map((l) => l.trim())).toContain("Bukan bukti pembayaran");
      const [picture] = joinedPictures(slip);
      const rgba = new Uint8ClampedArray(picture!.width * picture!.height * 4);
      for (const [i, dot] of picture!.dots.entries())
        rgba.set(dot ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4);
      expect(jsQR(rgba, picture!.width, picture!.height)?.data).toBe(dynamicQrisPayload(GOPAY, 15_000));
      // Printing the code records nothing: the sale waits for the cashier's check.
      expect(await till.call("orders", "getAllOrders")).toEqual([]);
      expect(till.session.foreignRequests).toEqual([]);
    } finally {
      await till.close();
    }
  });
});
