import { describe, expect, it } from "vitest";
import { createTestDatabase, manualClock } from "../../worker/testing/testDatabase";
import { BackupException } from "../../shared/errors";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { MemoryPlatform } from "../../testing/memoryPlatform";
import type { SaveTarget } from "../../core/platform/DevicePlatform";
import { BackupService, fullBackupDoneText } from "./BackupService";
import { businessContent, seedSmallStore } from "../../worker/testing/testStore";

async function setUp(outcome: "shared" | "downloaded" | "dismissed" = "downloaded") {
  const t = await createTestDatabase({ clock: manualClock(LocalDateTime.of(2025, 3, 7, 14, 30, 5, 123)) });
  seedSmallStore(t.db);
  const platform = new MemoryPlatform();
  platform.shareOutcome = outcome;
  const pick = (blob: Blob | null) => {
    platform.files = [blob];
  };
  return { t, platform, offered: platform.shared, pick, service: new BackupService(t.api, platform) };
}

describe("BackupService", () => {
  it("offers the document under its timestamped name and gives that name back", async () => {
    const { service, offered } = await setUp();
    expect(await service.backup()).toBe("lumirak_backup_20250307_143005.json");
    expect(offered).toHaveLength(1);
    const { blob, ...rest } = offered[0];
    expect(rest).toEqual({
      fileName: "lumirak_backup_20250307_143005.json",
      mimeType: "application/json",
      subject: "Backup Lumirak",
      text: "Salinan data Lumirak",
    });
    expect(JSON.parse(await blob.text()).created_at).toBe("2025-03-07T14:30:05.000123");
  });

  it("restores the picked file", async () => {
    const { service, offered, pick, t } = await setUp();
    await service.backup();
    const before = businessContent(t.db);
    t.db.exec(
      "DELETE FROM kasbon_allocations; DELETE FROM payments; DELETE FROM order_items; DELETE FROM orders",
    );
    pick(offered[0].blob);
    await service.restore();
    expect(businessContent(t.db)).toEqual(before);
  });

  it.each<[string, "dismissed" | null, string]>([
    ["no file picked", null, "Restore dibatalkan"],
    ["a share sheet closed without a target", "dismissed", "Backup dibatalkan"],
  ])("%s is a BackupException", async (_name, outcome, message) => {
    const { service } = await setUp(outcome ?? "downloaded");
    const run = outcome === "dismissed" ? service.backup() : service.restore();
    await expect(run).rejects.toThrow(new BackupException(message));
    await expect(run).rejects.toBeInstanceOf(BackupException);
  });

  it("a full backup is downloaded where there is no save dialog, and remembered", async () => {
    const { service, platform, t } = await setUp();
    expect((await service.fullBackup()).fileName).toBe("lumirak_backup_20250307_143005.zip");
    expect(platform.downloads.map((d) => d.fileName)).toEqual(["lumirak_backup_20250307_143005.zip"]);
    expect(t.db.value("SELECT setting_value FROM settings WHERE setting_key = 'last_backup_at'")).toBe(
      "2025-03-07T14:30:05.000123",
    );
  });

  it("a full backup says how many of the photos the products name were not on the device", async () => {
    const { service, t } = await setUp();
    // The small store's one product photo was never written to this device.
    const outcome = await service.fullBackup();
    expect(outcome.missingPhotos).toBe(1);
    expect(fullBackupDoneText(outcome)).toBe(
      `Backup lengkap berhasil disimpan di ${outcome.fileName}. 1 foto produk tidak ada di perangkat, jadi tidak ikut tersimpan.`,
    );
    await t.files.write("product_1741334709123456.jpg", new Uint8Array([1, 2]));
    expect((await service.fullBackup()).missingPhotos).toBe(0);
    expect(fullBackupDoneText({ fileName: "a.zip", missingPhotos: 0 })).toBe(
      "Backup lengkap berhasil disimpan di a.zip",
    );
  });

  const failed = "Backup gagal: file yang tersimpan tidak sama dengan data. Coba simpan lagi.";
  it.each<[string, (blob: Blob) => Blob, string | null]>([
    ["the same bytes", (blob) => blob, null],
    ["a copy cut short", (blob) => blob.slice(0, blob.size - 10), failed],
    [
      "a copy with one byte changed",
      (blob) => new Blob([blob.slice(0, 100), new Uint8Array([0]), blob.slice(101)]),
      failed,
    ],
  ])("a full backup saved to a picked file that reads back as %s", async (_name, onDisk, failure) => {
    const { service, platform, t } = await setUp();
    const target: SaveTarget = { name: "toko.zip", write: async (blob) => onDisk(blob) };
    platform.saveTarget = target;
    const run = service.fullBackup();
    if (failure === null) {
      expect((await run).fileName).toBe("toko.zip");
      // Saved elsewhere and checked there: the app's own copy gives its room back.
      expect([...t.archives.files.keys()]).toEqual([]);
    } else {
      await expect(run).rejects.toThrow(new BackupException(failure));
      expect(t.db.value("SELECT setting_value FROM settings WHERE setting_key = 'last_backup_at'")).toBe("");
    }
  });

  it("a closed save dialog is a cancelled backup", async () => {
    const { service, platform } = await setUp();
    platform.saveTarget = null;
    await expect(service.fullBackup()).rejects.toThrow(new BackupException("Backup dibatalkan"));
  });
});
