/*
 * Drives the shift state through the api of a fresh test database, so the reports and refusals
 * checked here come from the worker and not from a stub. Each test builds its own store with
 * `setup`, which loads the settings before the state is made. After each act the tests read both
 * the returned value and the fields the act leaves behind.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "../testing/memoryPlatform";
import { createTestDatabase, manualClock } from "../worker/testing/testDatabase";
import { SettingsState } from "./SettingsState";
import { ShiftState } from "./ShiftState";

async function setup() {
  const t = await createTestDatabase({ clock: manualClock() });
  const settings = new SettingsState(t.api, new MemorySecureStore());
  await settings.load();
  return { ...t, settings, state: new ShiftState(t.api, settings) };
}

describe("ShiftState", () => {
  it("opens, records cash and closes a shift, offering the counted cash as the next float", async () => {
    const { state } = await setup();
    await state.load();
    expect([state.loaded, state.openShift, state.lastCountedCash]).toEqual([true, null, null]);
    const opened = await state.open(100_000);
    expect(state.openShift?.id).toBe(opened?.id);
    expect(await state.addCash("out", 20_000, "Beli gas")).toBe(true);
    // The float less the cash taken out: 100_000 - 20_000 = 80_000. Counting 75_000 at the close
    // then gives a difference of 75_000 - 80_000 = -5000.
    expect((await state.currentReport())?.expectedCash).toBe(80_000);
    const closed = await state.close(75_000, "Kurang");
    expect(closed?.shift).toMatchObject({ countedCash: 75_000, expectedCash: 80_000, difference: -5000 });
    expect([state.openShift, state.lastCountedCash]).toEqual([null, 75_000]);
  });

  it("a refusal keeps the worker's reason and the shift as the worker has it", async () => {
    const { state, api } = await setup();
    await state.load();
    // Opened elsewhere (another screen, a restore): this state has not seen it yet.
    const other = await api.shifts.openShift(5000);
    // The refused open reads the shift again, which clears `errorMessage`, and only then puts the
    // reason back. The next two checks therefore hold together: the reason is kept and the other
    // shift is now known.
    expect(await state.open(1000)).toBeNull();
    expect(state.errorMessage).toBe("Masih ada shift yang terbuka");
    expect(state.openShift?.id).toBe(other.id);
    expect(await state.addCash("in", 0, "Receh")).toBeNull();
    expect(state.errorMessage).toBe("Nominal tidak valid");
  });

  it("reads the required and blind-count settings as the worker does: only 1 is on", async () => {
    const { state, settings } = await setup();
    expect([state.isRequired, state.isBlindCount]).toEqual([false, false]);
    await settings.setSetting("shift_required", "1");
    await settings.setSetting("shift_blind_count", "ya");
    expect([state.isRequired, state.isBlindCount]).toEqual([true, false]);
  });
});
