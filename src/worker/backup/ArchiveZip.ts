import { BackupException } from "../../shared/errors";
import {
  ARCHIVE_DATABASE,
  ARCHIVE_DOCUMENT,
  ARCHIVE_MANIFEST,
  type ArchiveFileEntry,
  ArchiveMessages,
} from "../../shared/fullBackup";
import { IMAGE_DIRECTORY, imageFileName } from "../../shared/imageRefs";
import { type HashJob, hashHere } from "./HashJob";
import { type Hasher, Sha256, sha256Hex } from "./Sha256";

/** Where the archive's bytes go, in order; a write must take its copy before it returns. */
export interface ArchiveSink {
  write(chunk: Uint8Array): void;
}

/** One entry being written: its bytes go through the hash on their way into the archive. */
export interface EntryStream {
  write(bytes: Uint8Array): void;
  end(): ArchiveFileEntry;
}

/** CRC-32 (the zip's), eight bytes a step from eight tables: several times faster than a byte at a time. */
const CRC_TABLES = (() => {
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++)
    for (let k = 1; k < 8; k++) {
      const p = t[(k - 1) * 256 + n];
      t[k * 256 + n] = (p >>> 8) ^ t[p & 255];
    }
  return t;
})();

/** The CRC-32 of the bytes following those whose CRC-32 is crc (0 to start). */
export function crc32(crc: number, d: Uint8Array): number {
  const t = CRC_TABLES;
  let c = ~crc;
  let i = 0;
  const n = d.length;
  for (; i + 8 <= n; i += 8) {
    const lo = (d[i] | (d[i + 1] << 8) | (d[i + 2] << 16) | (d[i + 3] << 24)) ^ c;
    const hi = d[i + 4] | (d[i + 5] << 8) | (d[i + 6] << 16) | (d[i + 7] << 24);
    c =
      t[1792 + (lo & 255)] ^
      t[1536 + ((lo >>> 8) & 255)] ^
      t[1280 + ((lo >>> 16) & 255)] ^
      t[1024 + (lo >>> 24)] ^
      t[768 + (hi & 255)] ^
      t[512 + ((hi >>> 8) & 255)] ^
      t[256 + ((hi >>> 16) & 255)] ^
      t[hi >>> 24];
  }
  for (; i < n; i++) c = t[(c ^ d[i]) & 255] ^ (c >>> 8);
  return ~c >>> 0;
}

const LOCAL_HEADER = 0x04034b50;
const DATA_DESCRIPTOR = 0x08074b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_DIRECTORY = 0x06054b50;
/** Sizes and CRC follow the data; names are UTF-8. */
const FLAGS = 0x0808;
const VERSION = 20;
const MAX_32 = 0xffffffff;

/**
 * A zip of stored (uncompressed) entries written as it goes: photos are already compressed and
 * the JSON is read back far faster unpacked, so nothing is gained by deflating. Each entry's
 * bytes pass through its CRC and its SHA-256 on their way out.
 */
export class ArchiveWriter {
  private offset = 0;
  private readonly directory: Uint8Array[] = [];
  private entryOpen = false;
  private readonly time: number;
  private readonly date: number;

  constructor(
    private readonly sink: ArchiveSink,
    now: Date = new Date(),
  ) {
    this.time = (now.getHours() << 11) | (now.getMinutes() << 5) | (now.getSeconds() >> 1);
    this.date =
      ((Math.max(1980, now.getFullYear()) - 1980) << 9) | ((now.getMonth() + 1) << 5) | now.getDate();
  }

  /** An entry written piece by piece, hashed on its way, or with its SHA-256 known already. */
  begin(name: string, hash: Hasher | string = new Sha256()): EntryStream {
    if (this.entryOpen) throw new Error("ArchiveWriter.begin: the previous entry is still open");
    this.entryOpen = true;
    const nameBytes = new TextEncoder().encode(name);
    const start = this.offset;
    const header = new Uint8Array(30 + nameBytes.length);
    const h = new DataView(header.buffer);
    h.setUint32(0, LOCAL_HEADER, true);
    h.setUint16(4, VERSION, true);
    h.setUint16(6, FLAGS, true);
    h.setUint16(10, this.time, true);
    h.setUint16(12, this.date, true);
    h.setUint16(26, nameBytes.length, true);
    header.set(nameBytes, 30);
    this.put(header);
    const hasher = typeof hash === "string" ? null : hash;
    let crc = 0;
    let size = 0;
    return {
      write: (bytes) => {
        if (bytes.length === 0) return;
        crc = crc32(crc, bytes);
        hasher?.update(bytes);
        size += bytes.length;
        this.put(bytes);
      },
      end: () => {
        const descriptor = new Uint8Array(16);
        const d = new DataView(descriptor.buffer);
        d.setUint32(0, DATA_DESCRIPTOR, true);
        d.setUint32(4, crc, true);
        d.setUint32(8, size, true);
        d.setUint32(12, size, true);
        this.put(descriptor);
        const central = new Uint8Array(46 + nameBytes.length);
        const c = new DataView(central.buffer);
        c.setUint32(0, CENTRAL_HEADER, true);
        c.setUint16(4, VERSION, true);
        c.setUint16(6, VERSION, true);
        c.setUint16(8, FLAGS, true);
        c.setUint16(12, this.time, true);
        c.setUint16(14, this.date, true);
        c.setUint32(16, crc, true);
        c.setUint32(20, size, true);
        c.setUint32(24, size, true);
        c.setUint16(28, nameBytes.length, true);
        c.setUint32(42, start, true);
        central.set(nameBytes, 46);
        this.directory.push(central);
        this.entryOpen = false;
        return { name, size, sha256: hasher ? hasher.hex() : (hash as string) };
      },
    };
  }

  add(name: string, bytes: Uint8Array, known?: string): ArchiveFileEntry {
    const entry = this.begin(name, known ?? new Sha256());
    entry.write(bytes);
    return entry.end();
  }

  finish(): void {
    if (this.entryOpen) throw new Error("ArchiveWriter.finish: an entry is still open");
    if (this.directory.length >= 0xffff) throw new BackupException(ArchiveMessages.tooBig);
    const start = this.offset;
    for (const central of this.directory) this.put(central);
    const end = new Uint8Array(22);
    const e = new DataView(end.buffer);
    e.setUint32(0, END_OF_DIRECTORY, true);
    e.setUint16(8, this.directory.length, true);
    e.setUint16(10, this.directory.length, true);
    e.setUint32(12, this.offset - start, true);
    e.setUint32(16, start, true);
    this.put(end);
  }

  /** Everything goes out through here, so no offset the zip's 32-bit fields hold is ever passed. */
  private put(bytes: Uint8Array): void {
    if (this.offset + bytes.length >= MAX_32) throw new BackupException(ArchiveMessages.tooBig);
    this.sink.write(bytes);
    this.offset += bytes.length;
  }
}

/** Random access to the bytes of a picked or stored file. */
export interface ByteSource {
  readonly size: number;
  read(start: number, end: number): Promise<Uint8Array>;
}

export function blobSource(blob: Blob): ByteSource {
  return {
    size: blob.size,
    read: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()),
  };
}

/** A stored entry as the central directory gives it, with where its bytes are. */
export interface ArchiveEntry {
  name: string;
  size: number;
  crc: number;
  dataStart: number;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const MAX_COMMENT = 0xffff;
const IMAGE_PREFIX = `${IMAGE_DIRECTORY}/`;
const READ_STEP = 4 * 1024 * 1024;

const damaged = () => new BackupException(ArchiveMessages.damaged);
const utf8 = new TextDecoder("utf-8", { fatal: true });

/** The plain file name of an entry under product_images/, or null for any other path. */
export function archiveImageName(entryName: string): string | null {
  if (!entryName.startsWith(IMAGE_PREFIX)) return null;
  return imageFileName(`/${entryName}`);
}

/**
 * Reads a zip's central directory and checks every entry's local header, refusing anything but
 * plain stored entries. Sizes are taken from the central directory, since entries written as a
 * stream carry theirs only after the data.
 */
export async function readArchiveDirectory(source: ByteSource): Promise<Map<string, ArchiveEntry>> {
  const tailStart = Math.max(0, source.size - (22 + MAX_COMMENT));
  const tail = await source.read(tailStart, source.size);
  const tv = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let at = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (tv.getUint32(i, true) === EOCD) {
      at = i;
      break;
    }
  }
  if (at < 0) throw damaged();
  const count = tv.getUint16(at + 10, true);
  const cdSize = tv.getUint32(at + 12, true);
  const cdOffset = tv.getUint32(at + 16, true);
  if (count === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) {
    throw new BackupException(ArchiveMessages.tooBig);
  }
  const eocdOffset = tailStart + at;
  if (cdOffset + cdSize > eocdOffset) throw damaged();
  const cd = await source.read(cdOffset, cdOffset + cdSize);
  const cv = new DataView(cd.buffer, cd.byteOffset, cd.byteLength);
  const entries = new Map<string, ArchiveEntry>();
  let pos = 0;
  for (let n = 0; n < count; n++) {
    if (pos + 46 > cd.length || cv.getUint32(pos, true) !== CENTRAL) throw damaged();
    const flags = cv.getUint16(pos + 8, true);
    const method = cv.getUint16(pos + 10, true);
    const crc = cv.getUint32(pos + 16, true);
    const stored = cv.getUint32(pos + 20, true);
    const size = cv.getUint32(pos + 24, true);
    const nameLength = cv.getUint16(pos + 28, true);
    const extraLength = cv.getUint16(pos + 30, true);
    const commentLength = cv.getUint16(pos + 32, true);
    const localOffset = cv.getUint32(pos + 42, true);
    if (pos + 46 + nameLength > cd.length) throw damaged();
    let name: string;
    try {
      name = utf8.decode(cd.subarray(pos + 46, pos + 46 + nameLength));
    } catch {
      throw damaged();
    }
    pos += 46 + nameLength + extraLength + commentLength;
    if (size === 0xffffffff || stored === 0xffffffff || localOffset === 0xffffffff) {
      throw new BackupException(ArchiveMessages.tooBig);
    }
    // Encrypted or compressed entries are never ours.
    if ((flags & 1) !== 0 || method !== 0 || stored !== size)
      throw new BackupException(ArchiveMessages.notOurs);
    if (entries.has(name)) throw damaged();
    entries.set(name, { name, size, crc, dataStart: localOffset });
  }
  for (const entry of entries.values()) {
    const local = await source.read(entry.dataStart, entry.dataStart + 30);
    if (local.length < 30) throw damaged();
    const lv = new DataView(local.buffer, local.byteOffset, local.byteLength);
    if (lv.getUint32(0, true) !== LOCAL) throw damaged();
    const nameLength = lv.getUint16(26, true);
    const extraLength = lv.getUint16(28, true);
    const nameBytes = await source.read(entry.dataStart + 30, entry.dataStart + 30 + nameLength);
    if (new TextDecoder().decode(nameBytes) !== entry.name) throw damaged();
    entry.dataStart += 30 + nameLength + extraLength;
    if (entry.dataStart + entry.size > cdOffset) throw damaged();
  }
  return entries;
}

/**
 * Every entry must be the document, the manifest, or a plain file directly under product_images/;
 * the database file only in a safety copy the app wrote itself.
 */
export function checkEntryNames(entries: Iterable<string>, database = false): void {
  for (const name of entries) {
    if (name === ARCHIVE_DOCUMENT || name === ARCHIVE_MANIFEST) continue;
    if (database && name === ARCHIVE_DATABASE) continue;
    if (archiveImageName(name) === null) throw new BackupException(ArchiveMessages.outsideImages);
  }
}

/** The entry's bytes, whole; for the manifest, the document and single photos. */
export function readEntry(source: ByteSource, entry: ArchiveEntry): Promise<Uint8Array> {
  return source.read(entry.dataStart, entry.dataStart + entry.size);
}

/**
 * Reads the entry, a few megabytes at a time (a small one whole), telling how many bytes were
 * read, and gives its SHA-256 to come: a large one's from a hash job of startJob (which may
 * take it on another thread), a small one's from here.
 */
export async function hashEntry(
  source: ByteSource,
  entry: ArchiveEntry,
  onBytes: (count: number) => void = () => {},
  startJob: () => Promise<HashJob> = hashHere,
): Promise<{ hex: Promise<string> }> {
  const end = entry.dataStart + entry.size;
  if (entry.size <= READ_STEP) {
    const bytes = await source.read(entry.dataStart, end);
    if (bytes.length !== entry.size) throw damaged();
    onBytes(bytes.length);
    return { hex: sha256Hex(bytes) };
  }
  const hash = await startJob();
  await readPieces(source, entry, async (chunk) => {
    onBytes(chunk.length);
    hash.update(chunk, true);
    await hash.ready();
  });
  return { hex: hash.hex() };
}

/** The entry's bytes a few megabytes at a time, each with where it starts in the entry. */
export async function readPieces(
  source: ByteSource,
  entry: ArchiveEntry,
  onPiece: (bytes: Uint8Array, at: number) => void | Promise<void>,
): Promise<void> {
  const end = entry.dataStart + entry.size;
  for (let pos = entry.dataStart; pos < end; ) {
    const chunk = await source.read(pos, Math.min(end, pos + READ_STEP));
    const length = chunk.length;
    if (length === 0) throw damaged();
    // onPiece may hand the bytes over to another thread, which leaves chunk empty here.
    await onPiece(chunk, pos - entry.dataStart);
    pos += length;
  }
}
