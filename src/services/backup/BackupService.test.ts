import { describe, expect, it } from "vitest";
import { createTestDatabase, manualClock } from "../../worker/testing";
import { BackupException } from "../../shared/errors";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { MemoryPlatform } from "../../core/platform/DevicePlatform";
import { BackupService } from "./BackupService";
import { businessContent, seedSmallStore } from "../../worker/backup/testStore";

async function setUp(outcome: "shared" | "downloaded" | "dismissed" = "downloaded") {
  const t = await createTestDatabase({ clock: manualClock(LocalDateTime.of(2025, 3, 7, 14, 30, 5, 123)) });
  seedSmallStore(t.db);
  const platform = new MemoryPlatform();
  platform.shareOutcome = outcome;
  const pick = (blob: Blob | null) => {
    platform.files = [blob];
  };
  return { t, offered: platform.shared, pick, service: new BackupService(t.api, platform) };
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
    t.db.exec("DELETE FROM payments; DELETE FROM order_items; DELETE FROM orders");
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
});
