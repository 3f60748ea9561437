import { describe, expect, it } from "vitest";
import { crc16CcittFalse, crcHex } from "./crc16";
import { checkQrisPayload, dynamicQrisPayload, QRIS_MAX_AMOUNT } from "./qris";
import { BANK, GOPAY, NO_INIT } from "../../testing/qrisPayloads";
import { buildTlv, parseTlv } from "./tlv";

describe("CRC-16/CCITT-FALSE", () => {
  it.each([
    ["123456789", 0x29b1],
    ["", 0xffff],
    ["A", 0xb915],
  ])("of %j is %i", (text, crc) => expect(crc16CcittFalse(text)).toBe(crc));

  it("is written as four upper-case hex digits", () => expect(crcHex("")).toBe("FFFF"));
});

describe("TLV", () => {
  it("reads and writes back every field of a payload, templates included", () => {
    const fields = parseTlv(BANK);
    expect(fields.map((f) => f.tag)).toEqual([
      "00",
      "01",
      "26",
      "27",
      "51",
      "52",
      "53",
      "55",
      "56",
      "58",
      "59",
      "60",
      "61",
      "62",
      "63",
    ]);
    expect(parseTlv(fields.find((f) => f.tag === "62")!.value)).toEqual([
      { tag: "01", value: "NOTA" },
      { tag: "07", value: "KASIR1" },
    ]);
    expect(buildTlv(fields)).toBe(BANK);
  });

  it("counts lengths in characters", () => {
    expect(buildTlv([{ tag: "64", value: "Soto Ayam Pak Hé 🍜" }])).toBe("6418Soto Ayam Pak Hé 🍜");
    expect(parseTlv("6418Soto Ayam Pak Hé 🍜")).toEqual([{ tag: "64", value: "Soto Ayam Pak Hé 🍜" }]);
  });

  it.each(["000201010", "0002010x11", "AB020101", "0099short"])("refuses %j", (text) =>
    expect(() => parseTlv(text)).toThrow(/parseTlv/),
  );
});

describe("checking a store's static QRIS", () => {
  it.each([
    [GOPAY, "WARUNG BU SITI", "BANDUNG", "ID1020012345678"],
    [BANK, "KEDAI KOPI SENJA", "YOGYAKARTA", "ID2021098765432"],
    [NO_INIT, "SATE PAK DI", "SOLO", "ID1022000000001"],
    [`${GOPAY.slice(0, -4)}0f2a`, "WARUNG BU SITI", "BANDUNG", "ID1020012345678"],
    [`  ${GOPAY}\n`, "WARUNG BU SITI", "BANDUNG", "ID1020012345678"],
  ])("accepts %s", (payload, merchantName, merchantCity, nmid) =>
    expect(checkQrisPayload(payload)).toEqual({
      ok: true,
      qris: { payload: payload.trim(), merchantName, merchantCity, nmid },
    }),
  );

  it.each([
    ["empty", "  ", "Kode QRIS kosong."],
    ["a web address", "https://contoh.id/bayar", "bukan QRIS, atau isinya tidak utuh"],
    ["cut short", GOPAY.slice(0, -10), "bukan QRIS, atau isinya tidak utuh"],
    ["too long", `0002019999${"0".repeat(520)}`, "terlalu panjang"],
    ["without its CRC field", GOPAY.slice(0, -8), "angka pemeriksa di akhir kode tidak ada"],
    ["with one letter changed", GOPAY.replace("BU SITI", "BU SITU"), "Angka pemeriksa kode QRIS tidak cocok"],
    [
      "not starting with tag 00",
      "01021100020126610014COM.GO-JEK.WWW01189360091401234567890210G1234567890303UMI51440014ID.CO.QRIS.WWW0215ID10200123456780303UMI5204581253033605802ID5914WARUNG BU SITI6007BANDUNG61054011162070703A0163042A35",
      "awal kodenya bukan penanda format",
    ],
    [
      "already dynamic",
      "00020101021226610014COM.GO-JEK.WWW01189360091401234567890210G1234567890303UMI51440014ID.CO.QRIS.WWW0215ID10200123456780303UMI5204581253033605802ID5914WARUNG BU SITI6007BANDUNG61054011162070703A0163048CA5",
      "QRIS dinamis",
    ],
    [
      "an unknown point of initiation",
      "00020101021326610014COM.GO-JEK.WWW01189360091401234567890210G1234567890303UMI51440014ID.CO.QRIS.WWW0215ID10200123456780303UMI5204581253033605802ID5914WARUNG BU SITI6007BANDUNG61054011162070703A016304F220",
      "jenis kodenya tidak dikenal",
    ],
    [
      "an acquirer entry only",
      "00020101021126610014COM.GO-JEK.WWW01189360091401234567890210G1234567890303UMI5204581253033605802ID5914WARUNG BU SITI6007BANDUNG6304BBF1",
      "data merchant QRIS tidak ditemukan",
    ],
    [
      "a QRIS entry without NMID",
      "00020101021151250014ID.CO.QRIS.WWW0303UMI5204581253033605802ID5914WARUNG BU SITI6007BANDUNG6304131B",
      "tidak memuat NMID",
    ],
    [
      "in US dollars",
      "00020101021126610014COM.GO-JEK.WWW01189360091401234567890210G1234567890303UMI51440014ID.CO.QRIS.WWW0215ID10200123456780303UMI5204581253038405802ID5914WARUNG BU SITI6007BANDUNG61054011162070703A016304DEAD",
      "bukan Rupiah",
    ],
    [
      "from Singapore",
      "00020101021126610014COM.GO-JEK.WWW01189360091401234567890210G1234567890303UMI51440014ID.CO.QRIS.WWW0215ID10200123456780303UMI5204581253033605802SG5914WARUNG BU SITI6007BANDUNG61054011162070703A016304BB53",
      "bukan QRIS Indonesia",
    ],
    [
      "without a merchant name",
      "00020101021126610014COM.GO-JEK.WWW01189360091401234567890210G1234567890303UMI51440014ID.CO.QRIS.WWW0215ID10200123456780303UMI5204581253033605802ID6007BANDUNG61054011162070703A01630440C7",
      "Nama merchant tidak ada",
    ],
    [
      "with a field written twice",
      "00020101021126610014COM.GO-JEK.WWW01189360091401234567890210G1234567890303UMI51440014ID.CO.QRIS.WWW0215ID10200123456780303UMI5204581253033605802ID5914WARUNG BU SITI6007BANDUNG61054011162070703A016007JAKARTA6304BCAA",
      "tertulis dua kali",
    ],
  ])("refuses a payload %s", (_, payload, reason) => {
    const check = checkQrisPayload(payload);
    expect(check.ok).toBe(false);
    if (!check.ok) {
      expect(check.reason).toContain(reason);
      expect(check.reason).not.toMatch(/\b(error|tag|crc|tlv|emv)\b/i);
    }
  });
});

describe("static to dynamic", () => {
  it.each([
    [
      GOPAY,
      15_000,
      "00020101021226610014COM.GO-JEK.WWW01189360091401234567890210G1234567890303UMI51440014ID.CO.QRIS.WWW0215ID10200123456780303UMI5204581253033605405150005802ID5914WARUNG BU SITI6007BANDUNG61054011162070703A0163048897",
    ],
    [
      BANK,
      1,
      "00020101021226660020ID.CO.BANKCONTOH.WWW011893600099000001234502090000123450303UKE27640022ID.CO.DOMPETCONTOH.WWW01189360100000000987650205987650303UKE51440014id.co.qris.www0215ID20210987654320303UKE520458145303360540115802ID5916KEDAI KOPI SENJA6010YOGYAKARTA61055528162180104NOTA0706KASIR163045FA2",
    ],
    [
      NO_INIT,
      QRIS_MAX_AMOUNT,
      "00020101021251440014ID.CO.QRIS.WWW0215ID10220000000010303UMI5204549953033605408100000005802ID5911SATE PAK DI6004SOLO63041528",
    ],
  ])("makes the expected code (%#)", (payload, amount, expected) =>
    expect(dynamicQrisPayload(payload, amount)).toBe(expected),
  );

  it.each([1, 999, 12_345, 1_000_000, QRIS_MAX_AMOUNT])(
    "keeps every other field in order around Rp %i",
    (amount) => {
      for (const payload of [GOPAY, BANK, NO_INIT]) {
        const before = parseTlv(payload).filter((f) => !["01", "54", "55", "56", "57", "63"].includes(f.tag));
        const code = dynamicQrisPayload(payload, amount);
        const after = parseTlv(code);
        const tags = after.map((f) => f.tag);
        expect(after.filter((f) => !["01", "54", "63"].includes(f.tag))).toEqual(before);
        expect(after[1]).toEqual({ tag: "01", value: "12" });
        expect(after[tags.indexOf("58") - 1]).toEqual({ tag: "54", value: String(amount) });
        expect(tags.filter((t) => ["55", "56", "57"].includes(t))).toEqual([]);
        expect(after.at(-1)).toEqual({ tag: "63", value: crcHex(code.slice(0, -4)) });
      }
    },
  );

  it.each([0, -1, QRIS_MAX_AMOUNT + 1, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])(
    "refuses an amount of %s",
    (amount) => expect(() => dynamicQrisPayload(GOPAY, amount)).toThrow(RangeError),
  );

  it("refuses a stored payload that no longer passes the checks", () =>
    expect(() => dynamicQrisPayload(GOPAY.slice(0, -1), 1000)).toThrow(/dynamicQrisPayload/));
});
