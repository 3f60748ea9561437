import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "../core/platform/PinStore";
import { createTestDatabase, manualClock } from "../worker/testing";
import { SettingsProvider } from "./SettingsProvider";
import { ShiftProvider } from "./ShiftProvider";

async function setup() {
  const t = await createTestDatabase({ clock: manualClock() });
  const settings = new SettingsProvider(t.api, new MemorySecureStore());
  await settings.load();
  return { ...t, settings, provider: new ShiftProvider(t.api, settings) };
}

describe("ShiftProvider", () => {
  it("opens, records cash and closes a shift, offering the counted cash as the next float", async () => {
    const { provider } = await setup();
    await provider.load();
    expect([provider.loaded, provider.openShift, provider.lastCountedCash]).toEqual([true, null, null]);
    const opened = await provider.open(100_000);
    expect(provider.openShift?.id).toBe(opened?.id);
    expect(await provider.addCash("out", 20_000, "Beli gas")).toBe(true);
    expect((await provider.currentReport())?.expectedCash).toBe(80_000);
    const closed = await provider.close(75_000, "Kurang");
    expect(closed?.shift).toMatchObject({ countedCash: 75_000, expectedCash: 80_000, difference: -5000 });
    expect([provider.openShift, provider.lastCountedCash]).toEqual([null, 75_000]);
  });

  it("a refusal keeps the worker's reason and the shift as the worker has it", async () => {
    const { provider, api } = await setup();
    await provider.load();
    // Opened elsewhere (another screen, a restore): this provider has not seen it yet.
    const other = await api.shifts.openShift(5000);
    expect(await provider.open(1000)).toBeNull();
    expect(provider.errorMessage).toBe("Masih ada shift yang terbuka");
    expect(provider.openShift?.id).toBe(other.id);
    expect(await provider.addCash("in", 0, "Receh")).toBeNull();
    expect(provider.errorMessage).toBe("Nominal tidak valid");
  });

  it("reads the required and blind-count settings as the worker does: only 1 is on", async () => {
    const { provider, settings } = await setup();
    expect([provider.isRequired, provider.isBlindCount]).toEqual([false, false]);
    await settings.setSetting("shift_required", "1");
    await settings.setSetting("shift_blind_count", "ya");
    expect([provider.isRequired, provider.isBlindCount]).toEqual([true, false]);
  });
});
