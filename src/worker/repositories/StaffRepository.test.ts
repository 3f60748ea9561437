/*
 * Exercises the staff gate end to end through the store's API: who may act, what an owner's
 * approval opens, who is recorded as having acted, and what survives a backup. staffedStore builds
 * a fresh store that ends with the cashier signed in, so a case starts from the refused side
 * unless it signs in the owner or signs out. ACTS pairs a gated act with the row its approval must
 * name, and the same table drives both the refusal cases and the single-use cases. Assertions go
 * through the API where a page would see the result, and straight to the database where a stamp or
 * a log line has to be proved.
 */
import { describe, expect, it } from "vitest";
import { hashPin } from "../../shared/pinHash";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { type GatedAct, NEEDS_OWNER } from "../../shared/staff";
import { saleRequest } from "../../testing/sales";
import { dumpDatabase } from "../testing/testStore";
import type { RemoteApi } from "../dataApi";
import { createTestDatabase, manualClock } from "../testing/testDatabase";

/**
 * The two PINs must differ, since tests rely on the cashier's correct PIN failing to approve as
 * the owner.
 */
const OWNER_PIN = "1234";
const CASHIER_PIN = "5678";

/** A store with an owner (from the store's PIN), a cashier signed in, a product and one sale. */
async function staffedStore() {
  // The fixed date matters: the staff summary below asks for 7 March 2025 and finds these sales
  // and shifts only because the clock stands on that day.
  const clock = manualClock(LocalDateTime.of(2025, 3, 7, 10, 0));
  const t = await createTestDatabase({ clock });
  // The owner's PIN arrives already hashed as JSON, while addStaff takes the cashier's PIN as
  // plain digits. Setting up also leaves the owner signed in, which is why the steps up to the
  // cashier's sign-in need no approval.
  const owner = await t.api.staff.setUpOwner("Bu Sri", JSON.stringify(await hashPin(OWNER_PIN)));
  const cashier = await t.api.staff.addStaff({ name: "Andi", role: "cashier", pin: CASHIER_PIN });
  const product = {
    id: null,
    categoryId: null,
    name: "Es Teh",
    description: null,
    price: 5000,
    stock: 20,
    minStock: 0,
    imagePath: null,
    isAvailable: true,
    createdAt: null,
    updatedAt: null,
    barcode: null,
    cost: null,
  } as never;
  const productId = await t.api.products.insertProduct(product);
  const spareId = await t.api.products.insertProduct({ ...(product as object), name: "Kopi" } as never);
  // Made before the cashier signs in, so it is stamped with the owner: 2 x 5000 = 10000. The
  // report and removal tests count on this sale being hers; moving it below signIn would give it
  // to Andi.
  const sale = await t.api.orders.createCompletedOrder(saleRequest([{ productId, quantity: 2 }], 10000));
  // With a limit of 0, the 5000 sale on credit in ACTS is already over it.
  const customer = await t.api.customers.saveCustomer({ name: "Bu Rina", creditLimit: 0 });
  // The count is left open for the stockCount act to confirm. The spare product is booked at 20
  // and counted at 7, so confirming it has a difference to settle.
  const count = await t.api.stockCounts.startCount(null);
  await t.api.stockCounts.setCounted(count.id, spareId, 7);
  expect((await t.api.staff.signIn(cashier.id, CASHIER_PIN)).ok).toBe(true);
  // The owner's PIN is checked without changing who is signed in: the cashier stays at the till
  // and only gets a token. A null subject stands for an act of the whole store, and the gate
  // compares it strictly, so an approval given for null does not fit an act that names a row.
  const approve = (act: GatedAct, subject: number | null = null) =>
    t.api.staff.approve(owner.id, OWNER_PIN, act, subject);
  return {
    ...t,
    clock,
    owner,
    cashier,
    productId,
    spareId,
    countId: count.id,
    saleId: Number(sale.id),
    customerId: Number(customer.id),
    approve,
  };
}

type Store = Awaited<ReturnType<typeof staffedStore>>;

/** Each gated act the page can reach, with the row its approval must name. */
const ACTS: {
  act: GatedAct;
  /**
   * A function rather than a value, because the ids exist only once a store has been built for the
   * case.
   */
  subject: (s: Store) => number | null;
  run: (api: RemoteApi, s: Store, approval?: string) => Promise<unknown>;
}[] = [
  {
    act: "cancelSale",
    subject: (s) => s.saleId,
    run: (api, s, a) => api.orders.cancelOrder(s.saleId, "salah", a),
  },
  {
    act: "return",
    subject: (s) => s.saleId,
    // A return names order lines, not products, so the line's id is read from the sale first. One
    // of the two units at 5000 gives the expected amount of 5000.
    run: async (api, s, a) => {
      const sale = await api.orders.getOrderWithItems(s.saleId);
      const line = { orderItemId: Number(sale!.items[0]!.id), quantity: 1 };
      return api.returns.createReturn(
        { orderId: s.saleId, lines: [line], reason: "tumpah", refundTo: "original", expectedAmount: 5000 },
        a,
      );
    },
  },
  {
    act: "discount",
    subject: () => null,
    // A rate of 2000 is 20%: 2 x 5000 = 10000, less 2000, leaves the 8000 expected.
    run: (api, s, a) =>
      api.orders.createCompletedOrder(
        saleRequest([{ productId: s.productId, quantity: 2, discount: { rate: 2000, amount: 0 } }], 8000),
        a,
      ),
  },
  {
    act: "kasbonOverLimit",
    // The approval names the customer, since the sale has no id before it is made. It also travels
    // inside the request as limitApproval instead of as a separate argument.
    subject: (s) => s.customerId,
    run: (api, s, a) =>
      api.orders.createCompletedOrder(
        saleRequest([{ productId: s.productId, quantity: 1 }], 5000, {
          paymentMethod: "kasbon",
          customerId: s.customerId,
          allowOverLimit: true,
          limitApproval: a,
        }),
      ),
  },
  { act: "openDrawer", subject: () => null, run: (api, _s, a) => api.staff.recordDrawerOpen(a) },
  {
    act: "editPrice",
    subject: (s) => s.productId,
    // updateProduct takes the whole product, so the current one is read and only its price moves,
    // from 5000 to 5500.
    run: async (api, s, a) => {
      const product = await api.products.getProductById(s.productId);
      return api.products.updateProduct({ ...product!, price: product!.price + 500 }, a);
    },
  },
  {
    act: "deleteProduct",
    // The spare is used because the other product already appears in a sale.
    subject: (s) => s.spareId,
    run: (api, s, a) => api.products.deleteProduct(s.spareId, a),
  },
  {
    act: "stock",
    subject: (s) => s.productId,
    run: (api, s, a) => api.stock.adjustStock(s.productId, -3, null, a),
  },
  {
    act: "stockCount",
    subject: (s) => s.countId,
    run: (api, s, a) => api.stockCounts.confirmCount(s.countId, a),
  },
  {
    act: "expense",
    subject: () => null,
    run: (api, _s, a) => api.expenses.addExpense({ category: "Es batu", amount: 5000, fromDrawer: false }, a),
  },
  {
    act: "settings",
    subject: () => null,
    run: (api, _s, a) => api.settings.saveSetting({ settingKey: "store_name", settingValue: "Warung" }, a),
  },
  { act: "backup", subject: () => null, run: (api, _s, a) => api.backup.createBackup(a) },
  { act: "deleteAll", subject: () => null, run: (api, _s, a) => api.database.clearAllData(a) },
];

describe("gated acts", () => {
  it.each(ACTS)(
    "$act: a cashier is refused without the owner's approval and let through with it",
    async ({ act, subject, run }) => {
      const s = await staffedStore();
      // The device's wrong-PIN count is written at every PIN; the store must not move.
      const store = () => ({ ...dumpDatabase(s.db), device_state: [] });
      // Approvals live in the gate's memory, so issuing one leaves this snapshot equal. A refused
      // act must leave no trace either, not even a log line.
      const before = store();
      await expect(run(s.api, s, undefined)).rejects.toThrow(NEEDS_OWNER);
      // An approval for another act, or a made-up one, does not open this one.
      const other = await s.approve(act === "backup" ? "restore" : "backup");
      await expect(run(s.api, s, other)).rejects.toThrow(NEEDS_OWNER);
      // This has the shape of an issued token, 16 bytes as 32 hex digits, but the gate never
      // handed it out, so the lookup finds nothing.
      await expect(run(s.api, s, "00".repeat(16))).rejects.toThrow(NEEDS_OWNER);
      expect(store()).toEqual(before);

      const approval = await s.approve(act, subject(s));
      await run(s.api, s, approval);
      // The owner signs in only after the act has run; signing her in earlier would make her the
      // actor and remove the need for approval. The first entry returned is then the act just
      // done, naming the cashier as the doer and the owner as the approver.
      const logged = await (async () => {
        await s.api.staff.signIn(s.owner.id, OWNER_PIN);
        return s.api.staff.activity();
      })();
      expect(logged[0]).toMatchObject({ act, staffName: "Andi", approvedByName: "Bu Sri" });
    },
  );

  // Each half has a subtotal of 5000. Rp 500 off gives it a discount of 250, or 5%, which passes;
  // Rp 2000 off gives it 1000, or 20%, which needs the owner.
  it.each([
    { off: 500, needsOwner: false },
    { off: 2000, needsOwner: true },
  ])(
    "a part of a split bill weighs its share of a Rp $off discount against its own subtotal",
    async ({ off, needsOwner }) => {
      const s = await staffedStore();
      // Rp 10.000 less the discount, split in two: the second part has no lines of its own.
      const { bill } = await s.api.openBills.saveOpenBill({
        id: null,
        label: "Meja 3",
        items: [{ productId: s.productId, quantity: 2 }],
        cartDiscount: { rate: null, amount: off },
      });
      // 4750 for the small discount and 4000 for the large one. The split is refused if its parts
      // come to other totals than these.
      const half = (10_000 - off) / 2;
      const { parts } = await s.api.splitBills.splitOpenBill({
        billId: bill.id,
        plan: { equal: 2 },
        expectedTotals: [half, half],
      });
      // Pays the second part while the first is still open. An equal split leaves the bill's lines
      // on part 1, so this sale takes them from there, but its price comes from the figures stored
      // on part 2.
      const pay = (approval?: string) =>
        s.api.orders.createCompletedOrder(
          { items: [], openBillId: parts[1].id, paymentMethod: "qris", expectedTotal: half },
          approval,
        );
      if (!needsOwner) await pay();
      else {
        // The refused payment must leave the part open, because the same request is then sent
        // again with an approval.
        await expect(pay()).rejects.toThrow(NEEDS_OWNER);
        await pay(await s.approve("discount"));
      }
    },
  );

  // A deletion cannot be done twice anyway; a settings approval covers the whole form.
  const repeatable = ACTS.filter(
    (a) => !["settings", "deleteAll", "deleteProduct", "stockCount"].includes(a.act),
  );
  it.each(repeatable)("$act: an approval is used once", async ({ act, subject, run }) => {
    const s = await staffedStore();
    const approval = await s.approve(act, subject(s));
    await run(s.api, s, approval);
    // The error must be NEEDS_OWNER and not one of the act's own: a sale already cancelled, for
    // instance, has to be stopped by the gate before its cancellation is tried again.
    await expect(run(s.api, s, approval)).rejects.toThrow(NEEDS_OWNER);
  });

  it("an approval names its row, runs out, and a settings approval covers the form until withdrawn", async () => {
    const s = await staffedStore();
    const second = await s.api.orders.createCompletedOrder(
      saleRequest([{ productId: s.productId, quantity: 1 }], 5000),
    );
    // Right act, wrong row: the token was given for the second sale and is tried on the first.
    const forSecond = await s.approve("cancelSale", Number(second.id));
    await expect(s.api.orders.cancelOrder(s.saleId, "salah", forSecond)).rejects.toThrow(NEEDS_OWNER);

    const settings = await s.approve("settings");
    // Two saves on one token pass because settings approvals are reusable; run leaves them in the
    // map until they are withdrawn or expire.
    for (const value of ["A", "B"])
      await s.api.settings.saveSetting({ settingKey: "store_name", settingValue: value }, settings);
    await s.api.staff.endApproval(settings);
    await expect(
      s.api.settings.saveSetting({ settingKey: "store_name", settingValue: "C" }, settings),
    ).rejects.toThrow(NEEDS_OWNER);
    // The cashier's own till keeps its printer pairing without asking.
    await s.api.settings.saveSetting({ settingKey: "printer_connection", settingValue: "usb" });
  });

  it("a cashier's PIN approves nothing, a wrong PIN counts in the device's guard, and an owner needs no approval", async () => {
    const s = await staffedStore();
    // The PIN is correct for Andi, but his role is not owner. The message is the same as for a
    // wrong PIN, and the attempt counts as a failure too, which gives the 2 below.
    await expect(s.api.staff.approve(s.cashier.id, CASHIER_PIN, "cancelSale", s.saleId)).rejects.toThrow(
      "PIN salah",
    );
    await expect(s.api.staff.approve(s.owner.id, "9999", "cancelSale", s.saleId)).rejects.toThrow(
      "PIN salah",
    );
    expect((await s.api.device.getPinGuard()).failures).toBe(2);
    // Guesses sent together are checked one after another: the wait stops the rest.
    const guesses = await Promise.allSettled(
      ["0000", "0001", "0002", "0003", "0004", "0005"].map((pin) =>
        s.api.staff.approve(s.owner.id, pin, "cancelSale", s.saleId),
      ),
    );
    expect(guesses.every((g) => g.status === "rejected")).toBe(true);
    const guard = await s.api.device.getPinGuard();
    // Two failures came before and six guesses follow. Counting them all would reach 8, so a limit
    // of 6 shows that at least two were turned away without being counted.
    expect(guard.failures).toBeLessThanOrEqual(6);
    // During the wait even the owner's correct PIN is refused.
    await expect(s.api.staff.approve(s.owner.id, OWNER_PIN, "cancelSale", s.saleId)).rejects.toThrow(
      /Coba lagi dalam/,
    );

    // A second store is needed because the first one is now waiting out its wrong PINs.
    const owner = await staffedStore();
    await owner.api.staff.signIn(owner.owner.id, OWNER_PIN);
    await owner.api.orders.cancelOrder(owner.saleId, "salah");
  });

  it("with no staff set up nothing asks for approval and no log is kept", async () => {
    const t = await createTestDatabase();
    // No approval is passed here or below: needsApproval is false while the staff table has nobody
    // in it, and log returns before writing.
    await t.api.settings.saveSetting({ settingKey: "store_name", settingValue: "Warung" });
    await t.api.database.clearAllData();
    expect(t.db.value("SELECT COUNT(*) FROM activity_log")).toBe(0);
    expect(await t.api.staff.listStaff()).toEqual([]);
  });

  it("nobody signed in is held like a cashier", async () => {
    const s = await staffedStore();
    // Staff remain set up, so the gate still applies, and having no current person is not the same
    // as being the owner.
    await s.api.staff.signOut();
    await expect(s.api.orders.cancelOrder(s.saleId, "salah")).rejects.toThrow(NEEDS_OWNER);
    await expect(s.api.staff.addStaff({ name: "Budi", role: "owner", pin: "1111" })).rejects.toThrow(
      "Hanya pemilik",
    );
  });
});

describe("staff", () => {
  it("keeps only PIN hashes, refuses a last owner's removal and a taken name", async () => {
    const s = await staffedStore();
    await s.api.staff.signIn(s.owner.id, OWNER_PIN);
    const rows = s.db.all("SELECT name, role, pin_hash FROM staff ORDER BY id");
    for (const row of rows) {
      expect(String(row.pin_hash)).not.toContain(OWNER_PIN);
      expect(String(row.pin_hash)).not.toContain(CASHIER_PIN);
      // Both rows must have this form, although the owner's hash was made by the test and the
      // cashier's by the store from the plain PIN.
      expect(JSON.parse(String(row.pin_hash))).toMatchObject({ v: 1, iterations: 100_000 });
    }
    // Differs from "Andi" only in case, which is enough to count as taken.
    await expect(s.api.staff.addStaff({ name: "andi", role: "cashier", pin: "1111" })).rejects.toThrow(
      'Nama "andi" sudah dipakai',
    );
    await expect(s.api.staff.addStaff({ name: "Budi", role: "cashier", pin: "12" })).rejects.toThrow(
      "PIN harus 4-8 digit",
    );
    // Demoting the only owner would leave nobody able to approve, so a role change is refused just
    // as a removal would be.
    await expect(
      s.api.staff.updateStaff({ id: s.owner.id, name: "Bu Sri", role: "cashier" }),
    ).rejects.toThrow("paling sedikit satu pemilik");
    await s.api.staff.removeStaff(s.cashier.id);
    expect(await s.api.staff.listStaff()).toEqual([{ id: s.owner.id, name: "Bu Sri", role: "owner" }]);
    // The sale the owner made when setting up keeps her name.
    expect(s.db.value("SELECT staff_id FROM orders WHERE id = ?", [s.saleId])).toBe(s.owner.id);
    expect((await s.api.staff.signIn(s.cashier.id, CASHIER_PIN)).ok).toBe(false);
  });

  it("the log takes no update, and the API has no way to change or delete a line", async () => {
    const s = await staffedStore();
    await s.api.orders.cancelOrder(s.saleId, "salah", await s.approve("cancelSale", s.saleId));
    // Run directly on the connection, past the API, so the refusal comes from the database itself.
    expect(() => s.db.run("UPDATE activity_log SET act = 'x'")).toThrow(/append-only/);
    // Reads the method names from the class itself, so adding any method with "log" or "activity"
    // in its name fails this test until it is considered here.
    const methods = Object.getOwnPropertyNames(Object.getPrototypeOf(s.local.staff));
    expect(methods.filter((m) => /log|activity/i.test(m))).toEqual(["activity"]);
  });
});

describe("stamps", () => {
  it("every sale, cancellation, cash and stock movement and shift names who did it", async () => {
    const s = await staffedStore();
    const shift = await s.api.shifts.openShift(100_000);
    await s.api.shifts.addCashMovement("out", 5000, "Es batu");
    const sale = await s.api.orders.createCompletedOrder(
      saleRequest([{ productId: s.productId, quantity: 1 }], 5000),
    );
    // Approved by the owner but done by the cashier: the movement must carry Andi's id, since
    // stamps follow the session and not the approval.
    await s.api.stock.addStock(s.productId, 5, null, await s.approve("stock", s.productId));
    // Changing person here splits the records: the sale and the shift were begun by Andi, and
    // their cancelling and closing fall to Bu Sri.
    await s.api.staff.signIn(s.owner.id, OWNER_PIN);
    await s.api.orders.cancelOrder(Number(sale.id), "salah");
    // The drawer should hold 100000 - 5000 + 5000 - 5000 = 95000, so counting 100000 gives a
    // difference of +5000.
    await s.api.shifts.closeShift(Number(shift.id), 100_000);
    const andi = s.cashier.id;
    const sri = s.owner.id;
    expect(s.db.get("SELECT staff_id, cancelled_by FROM orders WHERE id = ?", [Number(sale.id)])).toEqual({
      staff_id: andi,
      cancelled_by: sri,
    });
    expect(s.db.get("SELECT staff_id, closed_by FROM shifts")).toEqual({ staff_id: andi, closed_by: sri });
    expect(s.db.value("SELECT staff_id FROM cash_movements")).toBe(andi);
    // The filter leaves out the movement of the sale made during setup, which belongs to the owner
    // and would add a row.
    expect(
      s.db.all(
        "SELECT movement_type, staff_id FROM stock_movements WHERE reference_id IS ? OR movement_type = 'IN' ORDER BY id",
        [Number(sale.id)],
      ),
    ).toEqual([
      { movement_type: "SALE", staff_id: andi },
      { movement_type: "IN", staff_id: andi },
      { movement_type: "RETURN", staff_id: sri },
    ]);

    // What the history, the Z report and "Per Kasir" read of it.
    const page = await s.api.orders.getOrderHistoryPage({}, 0, 10);
    expect(page.entries.find((e) => e.order.id === Number(sale.id))).toMatchObject({
      soldBy: "Andi",
      cancelledBy: "Bu Sri",
    });
    expect(await s.api.shifts.getReport(Number(shift.id))).toMatchObject({
      openedBy: "Andi",
      closedBy: "Bu Sri",
    });
    // Owners sort first. Bu Sri's one sale is the 10000 from setup, and the cancelled 5000 counts
    // under her because she cancelled it. Andi has no completed sale left and is listed only for
    // his shift, which belongs to whoever opened it.
    expect(await s.api.reports.getStaffSummary("2025-03-07T00:00:00.000", "2025-03-07T23:59:59.999")).toEqual(
      [
        {
          staffId: sri,
          name: "Bu Sri",
          salesCount: 1,
          salesTotal: 10000,
          discountTotal: 0,
          cancelledCount: 1,
          cancelledTotal: 5000,
          shifts: [],
        },
        {
          staffId: andi,
          name: "Andi",
          salesCount: 0,
          salesTotal: 0,
          discountTotal: 0,
          cancelledCount: 0,
          cancelledTotal: 0,
          // Rp 5.000 went out of the drawer, the sale came back: the count of Rp 100.000 is over.
          shifts: [{ openedAt: expect.any(String), difference: 5000 }],
        },
      ],
    );
  });
});

describe("returns", () => {
  it("a return names the cashier who made it", async () => {
    const s = await staffedStore();
    const first = await s.api.orders.getOrderWithItems(s.saleId);
    await s.api.returns.createReturn(
      {
        orderId: s.saleId,
        lines: [{ orderItemId: Number(first!.items[0]!.id), quantity: 1 }],
        reason: "tumpah",
        refundTo: "original",
        expectedAmount: 5000,
      },
      await s.approve("return", s.saleId),
    );
    // The approving owner appears in the activity log, not on the return's own row.
    expect(s.db.value("SELECT staff_id FROM order_returns")).toBe(s.cashier.id);
  });
});

describe("backups", () => {
  it("carry the staff's hashes and the log, and an older backup restores as a store of one owner", async () => {
    const s = await staffedStore();
    await s.api.orders.cancelOrder(s.saleId, "salah", await s.approve("cancelSale", s.saleId));
    await s.api.staff.signIn(s.owner.id, OWNER_PIN);
    const text = await (await s.api.backup.createBackup()).blob.text();
    // The quotes limit the search to the PIN stored as a value of its own; the bare digits could
    // turn up by chance inside a hash or a number.
    expect(text).not.toContain(`"${OWNER_PIN}"`);
    const doc = JSON.parse(text);
    expect(doc.tables.staff.map((r: { name: string }) => r.name)).toEqual(["Bu Sri", "Andi"]);

    const fresh = await createTestDatabase();
    await fresh.api.backup.restore(new Blob([text]));
    expect(fresh.db.all("SELECT name, role, pin_hash FROM staff ORDER BY id")).toEqual(
      s.db.all("SELECT name, role, pin_hash FROM staff ORDER BY id"),
    );
    expect(fresh.db.value("SELECT COUNT(*) FROM activity_log WHERE act = 'cancelSale'")).toBe(1);
    // A restored row keeps the person named in the backup and is not stamped with whoever runs the
    // restore.
    expect(fresh.db.value("SELECT cancelled_by FROM orders WHERE id = ?", [s.saleId])).toBe(s.cashier.id);
    // The PIN kept in the backup opens the restored store.
    expect((await fresh.api.staff.signIn(s.cashier.id, CASHIER_PIN)).ok).toBe(true);

    // Removing both tables from the document imitates a backup made before staff were kept.
    const { staff: _s, activity_log: _l, ...older } = doc.tables;
    await s.api.backup.restore(new Blob([JSON.stringify({ ...doc, tables: older })]));
    expect(await s.api.staff.listStaff()).toEqual([]);
    // The owner who restored is nobody now: the store is one owner behind its PIN again.
    expect(await s.api.staff.current()).toBe(null);
    await s.api.orders.cancelOrder(s.saleId, "x").catch(() => {});
  });

  it("refuse a staff row whose PIN cannot be checked", async () => {
    const s = await staffedStore();
    await s.api.staff.signIn(s.owner.id, OWNER_PIN);
    const doc = JSON.parse(await (await s.api.backup.createBackup()).blob.text());
    // The bare PIN is valid JSON but only a number, with none of the fields of a hash, so Andi
    // could never be checked against it. The restore must fail and name the column.
    doc.tables.staff[1].pin_hash = "5678";
    await expect(s.api.backup.restore(new Blob([JSON.stringify(doc)]))).rejects.toThrow(/pin_hash/);
  });
});
