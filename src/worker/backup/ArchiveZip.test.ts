/*
 * Checks the zip code against independent implementations: zlib for the CRC-32 and fflate for
 * unpacking. The second test then reads the same archive back through the module's own directory
 * reader, so writer and reader are also held to each other.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { ArchiveWriter, blobSource, crc32, readArchiveDirectory, readEntry } from "./ArchiveZip";

/**
 * Repeatable bytes; the i >> 7 term keeps the pattern from simply recurring every 256 bytes.
 */
const bytesOf = (length: number, seed: number) =>
  Uint8Array.from({ length }, (_, i) => (i * 131 + seed * 17 + (i >> 7)) & 0xff);

describe("the archive's zip", () => {
  it("gives the CRC-32 zlib gives, fed whole or in pieces", () => {
    expect(crc32(0, new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    // The lengths straddle the eight-byte step: 7 uses only the byte loop, 8 only the wide one, 9
    // both.
    for (const length of [0, 1, 7, 8, 9, 63, 1000, 1 << 20]) {
      const bytes = bytesOf(length, length);
      expect(crc32(0, bytes)).toBe(zlibCrc32(bytes));
      // For 1000 the cut is 333, not a multiple of eight; for 0 and 1 the first piece is empty.
      const cut = Math.floor(length / 3);
      expect(crc32(crc32(0, bytes.subarray(0, cut)), bytes.subarray(cut))).toBe(zlibCrc32(bytes));
    }
  });

  it("writes stored entries that another reader unpacks, with each entry's CRC and size in its directory", async () => {
    const chunks: Uint8Array[] = [];
    const writer = new ArchiveWriter({ write: (chunk) => chunks.push(chunk.slice()) });
    const big = bytesOf(300_000, 1);
    const entry = writer.begin("backup.json");
    entry.write(big.subarray(0, 100_001));
    entry.write(big.subarray(100_001));
    expect(entry.end()).toMatchObject({ name: "backup.json", size: big.length });
    const photo = bytesOf(5_000, 2);
    // A hash given as a string is returned as it stands and never written to the zip, so a made-up
    // one does here.
    writer.add("product_images/product_1.jpg", photo, "a".repeat(64));
    writer.add("manifest.json", new Uint8Array(0));
    writer.finish();
    const zip = new Uint8Array(await new Blob(chunks as BlobPart[]).arrayBuffer());
    expect(unzipSync(zip)).toEqual({
      "backup.json": big,
      "product_images/product_1.jpg": photo,
      "manifest.json": new Uint8Array(0),
    });
    const source = blobSource(new Blob([zip]));
    const entries = await readArchiveDirectory(source);
    for (const [name, bytes] of [
      ["backup.json", big],
      ["product_images/product_1.jpg", photo],
    ] as const) {
      const found = entries.get(name);
      expect(found?.crc).toBe(zlibCrc32(bytes));
      expect(await readEntry(source, found as NonNullable<typeof found>)).toEqual(bytes);
    }
  });
});
