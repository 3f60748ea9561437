/*
 * Tests the PIN lock from the page's settings state down to the rows in `device_state`, and then
 * the cleaning of photo files that nothing refers to. The PIN's record lies in the secure store,
 * while the marker that a PIN is set, the count of wrong tries and the remaining wait lie in the
 * database, and several tests remove or alter one side to see what the other still holds. Time
 * moves only when a lock test moves it, through `advance` for elapsed time and `moveClock` for the
 * device's clock.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "../testing/memoryPlatform";
import { pinWaitMs } from "../shared/pinGuard";
import { DeviceRepository, ORPHAN_IMAGE_GRACE_MS } from "../worker/repositories/DeviceRepository";
import { createTestDatabase, loadSqlite } from "../worker/testing/testDatabase";
import { PIN_KEY, SettingsState } from "./SettingsState";

/** One device: its database and PIN record, and a state as each start of the app makes it. */
async function device() {
  // The elapsed clock of the page and of the worker, and the device's own clock setting.
  let elapsed = 1_000;
  let wall = Date.UTC(2025, 2, 7, 9, 0);
  const t = await createTestDatabase({ elapsed: () => elapsed });
  const secure = new MemorySecureStore();
  // Each start makes a new state over the same database and secure store, so whatever it knows was
  // stored or is held by the worker.
  const start = async () => {
    const p = new SettingsState(t.api, secure, () => elapsed);
    await p.load();
    return p;
  };
  /** A new worker on the same store, as a reload makes; its elapsed clock starts again. */
  const restartWorker = () => {
    // Below the 1_000 it began with: a wait stored as an end on the old elapsed clock would come
    // out wrong here, so only the time left can be carried over.
    elapsed = 5;
    return new DeviceRepository(
      t.helper,
      t.files,
      t,
      () => elapsed,
      () => wall,
    );
  };
  return {
    ...t,
    secure,
    start,
    restartWorker,
    advance: (ms: number) => (elapsed += ms),
    moveClock: (ms: number) => (wall += ms),
  };
}

describe("the PIN lock", () => {
  it("stays shut when the PIN's record is deleted or unreadable: the marker is in the database", async () => {
    const d = await device();
    await (await d.start()).setPin("2468");
    expect(d.db.all("SELECT * FROM device_state WHERE state_key = 'pin_set'")).toEqual([
      { state_key: "pin_set", state_value: "1" },
    ]);
    expect(JSON.stringify(d.db.all("SELECT * FROM device_state"))).not.toContain("2468");
    // Takes away the PIN's record and leaves the marker in the database, as when the browser's
    // storage is partly lost.
    d.secure.values.clear();
    const after = await d.start();
    // A value must still be there although the record is gone, since a missing one would read as a
    // store without a PIN. No PIN matches it, not even the right one or an empty one.
    expect(after.get(PIN_KEY)).toBeTruthy();
    expect(await after.verifyPin("2468")).toBe(false);
    expect(await after.verifyPin("")).toBe(false);
  });

  it("marks a PIN set before the marker existed, and opens with it", async () => {
    const d = await device();
    await (await d.start()).setPin("1234");
    // The reverse case: the record stays and the marker goes. The next start has to write the
    // marker again from the record.
    d.db.run("DELETE FROM device_state");
    const later = await d.start();
    expect((await d.api.device.getPinGuard()).pinSet).toBe(true);
    expect(await later.verifyPin("1234")).toBe(true);
  });

  it("after five wrong PINs waits 30 s, doubling with each more, and the wait survives a restart", async () => {
    const d = await device();
    let lock = await d.start();
    await lock.setPin("12345678");
    // The first four wrong tries cost nothing; the fifth, after the loop, starts the wait.
    for (let i = 1; i <= 4; i++) {
      expect(await lock.verifyPin("0000")).toBe(false);
      expect(lock.pinWaitMs()).toBe(0);
    }
    expect(await lock.verifyPin("0000")).toBe(false);
    expect(lock.pinWaitMs()).toBe(30_000);
    // During the wait even the right PIN is refused, unchecked and uncounted.
    expect(await lock.verifyPin("12345678")).toBe(false);
    // The new state has seen no wrong try itself, so the 30 s must come from the worker's guard.
    lock = await d.start();
    expect(lock.pinWaitMs()).toBe(30_000);
    d.advance(29_000);
    expect(lock.pinWaitMs()).toBe(1_000);
    d.advance(1_000);
    // The sixth counted failure, giving 2 x 30_000. Had the refused right PIN been counted, this
    // would be the seventh and the wait 120_000.
    expect(await lock.verifyPin("1111")).toBe(false);
    expect(lock.pinWaitMs()).toBe(60_000);
    d.advance(60_000);
    expect(await lock.verifyPin("2222")).toBe(false);
    expect(lock.pinWaitMs()).toBe(120_000);
    d.advance(120_000);
    expect(await lock.verifyPin("12345678")).toBe(true);
    // The right PIN clears the count as well as the wait, so the next wrong try is the first
    // again.
    expect(await d.api.device.getPinGuard()).toEqual({ pinSet: true, failures: 0, waitMs: 0 });
  });

  it("counts the wait in elapsed time: the device clock moved either way changes nothing", async () => {
    const d = await device();
    const lock = await d.start();
    await lock.setPin("2468");
    for (let i = 0; i < 5; i++) await lock.verifyPin("0000");
    d.moveClock(365 * 24 * 3600_000);
    expect(lock.pinWaitMs()).toBe(30_000);
    expect((await d.api.device.getPinGuard()).waitMs).toBe(30_000);
    d.advance(12_000);
    // 30_000 - 12_000 = 18_000. The same figure must come from the new worker below, whose elapsed
    // clock knows nothing of those 12 s.
    expect((await d.api.device.getPinGuard()).waitMs).toBe(18_000);
    d.moveClock(-2 * 365 * 24 * 3600_000);
    // What has passed was written: a new worker carries on from there.
    expect(d.restartWorker().getPinGuard().waitMs).toBe(18_000);
  });

  // Each case gives the stored rows and the wait a new worker may make of them. Five failures earn
  // 30_000, so 8761 hours or an end a year ahead are cut to that, and sixty failures reach the
  // limit of 24 hours. The cut only shortens: six failures would earn 60_000, but an end already
  // past leaves 0.
  it.each([
    [
      "a wait left longer than the count earns",
      [
        ["pin_failures", "5"],
        ["pin_wait_left", String(8761 * 3600_000)],
      ],
      30_000,
    ],
    [
      "the longest wait at most",
      [
        ["pin_failures", "60"],
        ["pin_wait_left", String(10 ** 12)],
      ],
      24 * 3600_000,
    ],
    [
      "an older version's wall-clock end, a year ahead",
      [
        ["pin_failures", "5"],
        ["pin_wait_until", String(Date.UTC(2026, 2, 7))],
      ],
      30_000,
    ],
    [
      "an older version's end already past",
      [
        ["pin_failures", "6"],
        ["pin_wait_until", String(Date.UTC(2024, 2, 7))],
      ],
      0,
    ],
  ])("a stored wait is cut to what the count of wrong PINs earns: %s", async (_n, rows, wait) => {
    const d = await device();
    for (const [key, value] of rows)
      d.db.run("INSERT OR REPLACE INTO device_state VALUES (?, ?)", [key, value]);
    // The rows were written behind the running worker's back, so a new one is made to read them.
    // It also removes the old wall-clock row, which the next check looks for.
    expect(d.restartWorker().getPinGuard().waitMs).toBe(wait);
    expect(d.db.value("SELECT COUNT(*) FROM device_state WHERE state_key = 'pin_wait_until'")).toBe(0);
  });

  // From the fifth failure on the wait is 30_000 doubled for each further one: nine give 30_000 x
  // 2^4 = 480_000. Forty would run far past a day and stop at 24 hours.
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [9, 480_000],
    [40, 24 * 3600_000],
  ])("%i wrong PINs in a row wait %i ms", (failures, wait) => {
    expect(pinWaitMs(failures)).toBe(wait);
  });

  it("a restore neither brings nor takes away this device's PIN marker and count", async () => {
    const d = await device();
    // Taken before the PIN is set, so a restore that touched the device's rows would lose both the
    // marker and the one failure.
    const backup = await (await d.api.backup.createBackup()).blob.text();
    const lock = await d.start();
    await lock.setPin("9999");
    await lock.verifyPin("0000");
    await d.api.backup.restore(new Blob([backup]));
    expect(await d.api.device.getPinGuard()).toMatchObject({ pinSet: true, failures: 1 });
    expect(backup).not.toContain("device_state");
  });

  it("Lupa PIN deletes the store, its photos, the backups kept inside and the PIN, then starts as new", async () => {
    const d = await device();
    const lock = await d.start();
    await lock.setPin("4321");
    await lock.setSetting("store_name", "Warung Rahasia");
    d.db.run(
      "INSERT INTO products (name, price, stock, created_at, updated_at) VALUES ('Teh Rahasia', 3000, 5, '2025-01-01T00:00:00.000', '2025-01-01T00:00:00.000')",
    );
    // One file goes into each of the three places, photos, staging and archives, so that each can
    // be seen emptied below.
    await d.files.write("product_1.png", new Uint8Array([1, 2, 3]));
    await d.staging.write("product_2.png", new Uint8Array([4]));
    const out = await d.archives.create("safety_1.zip");
    await out.close();
    await lock.forgetStore();
    // The file itself keeps no old text, not even on a free page.
    const sqlite3 = await loadSqlite();
    // SQLite can leave deleted text in the pages it frees, where no query finds it, so the whole
    // database is exported and searched as bytes. Latin-1 turns each byte into one character and
    // cannot fail on binary data.
    const bytes = sqlite3.capi.sqlite3_js_db_export(d.db.raw.pointer as number);
    const raw = new TextDecoder("latin1").decode(bytes);
    expect(raw).not.toContain("Warung Rahasia");
    expect(raw).not.toContain("Teh Rahasia");
    expect(await d.staging.list()).toEqual([]);
    expect(d.db.value("SELECT COUNT(*) FROM products")).toBe(0);
    expect(d.db.value("SELECT setting_value FROM settings WHERE setting_key = 'store_name'")).toBe("Lumirak");
    expect(d.db.value("SELECT setting_value FROM settings WHERE setting_key = 'onboarding_done'")).toBe("0");
    expect(await d.files.list()).toEqual([]);
    expect(await d.archives.list()).toEqual([]);
    expect(await d.secure.read(PIN_KEY)).toBeNull();
    const fresh = await d.start();
    // Both halves have to be gone: a marker left without its record would keep the new store shut,
    // as the first test shows.
    expect(fresh.get(PIN_KEY)).toBeUndefined();
    expect(fresh.pinGuard.pinSet).toBe(false);
  });
});

describe("orphan photo files", () => {
  it("deletes at start only the files nothing names that are older than the grace period", async () => {
    const { db, files, api } = await createTestDatabase();
    const now = Date.UTC(2025, 2, 7, 12, 0);
    // The number in a photo's name is its time in microseconds, hence the factor of 1000 on
    // milliseconds.
    const micros = (msAgo: number) => (now - msAgo) * 1000;
    // Only this file is both past the grace period, by a minute, and named nowhere. The recent one
    // is a minute old, and the other two are older still but are held by a product and by the logo
    // setting.
    const old = `product_${micros(ORPHAN_IMAGE_GRACE_MS + 60_000)}.png`;
    const recent = `product_${micros(60_000)}.jpg`;
    const named = `product_${micros(ORPHAN_IMAGE_GRACE_MS * 3)}.png`;
    const logo = `product_${micros(ORPHAN_IMAGE_GRACE_MS * 4)}.webp`;
    for (const name of [old, recent, named, logo, "foreign.png"])
      await files.write(name, new Uint8Array([1]));
    // The row holds a path while the store lists bare names, so the two have to be matched by the
    // file name.
    db.run(
      "INSERT INTO products (name, price, stock, image_path, created_at, updated_at) VALUES ('Teh', 1, 1, ?, '2025-01-01T00:00:00.000', '2025-01-01T00:00:00.000')",
      [`/product_images/${named}`],
    );
    db.run("INSERT INTO settings (setting_key, setting_value) VALUES ('store_logo', ?)", [
      `/product_images/${logo}`,
    ]);
    expect(await api.device.cleanOrphanImages(now)).toEqual([old]);
    expect((await files.list()).sort()).toEqual([named, logo, recent, "foreign.png"].sort());
  });

  it("tells an unstamped file's age from when it was written: what an older restore brought in goes too", async () => {
    const { files, api } = await createTestDatabase();
    await files.write("unreferenced.png", new Uint8Array([1]));
    await files.write("page.html", new Uint8Array([2]));
    await files.write("just-picked.jpg", new Uint8Array([3]));
    const now = Date.now();
    // One millisecond past the grace period is enough to go. The page file shows that the cleaning
    // is not limited to images, and the last file keeps the time of its write and stays.
    files.modified.set("unreferenced.png", now - ORPHAN_IMAGE_GRACE_MS - 1);
    files.modified.set("page.html", now - 30 * 24 * 3600_000);
    expect((await api.device.cleanOrphanImages(now)).sort()).toEqual(["page.html", "unreferenced.png"]);
    expect(await files.list()).toEqual(["just-picked.jpg"]);
  });
});
