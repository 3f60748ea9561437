import { Zip, ZipPassThrough } from "fflate";
import { BackupException } from "../../shared/errors";
import {
  ARCHIVE_DOCUMENT,
  ARCHIVE_MANIFEST,
  type ArchiveFileEntry,
  ArchiveMessages,
} from "../../shared/fullBackup";
import { IMAGE_DIRECTORY, imageFileName } from "../../shared/imageRefs";
import { Sha256, sha256Hex } from "./Sha256";

/** Where the archive's bytes go, in order; a write must take its copy before it returns. */
export interface ArchiveSink {
  write(chunk: Uint8Array): void;
}

/** One entry being written: its bytes go through the hash on their way into the archive. */
export interface EntryStream {
  write(bytes: Uint8Array): void;
  end(): ArchiveFileEntry;
}

/**
 * A zip of stored (uncompressed) entries written as it goes: photos are already compressed and
 * the JSON is read back far faster unpacked, so nothing is gained by deflating.
 */
export class ArchiveWriter {
  private readonly zip: Zip;
  private failure: Error | null = null;

  constructor(sink: ArchiveSink) {
    this.zip = new Zip((error, chunk) => {
      if (error) this.failure ??= error;
      else if (chunk) sink.write(chunk);
    });
  }

  /** An entry written piece by piece; known is its SHA-256 when the caller has it already. */
  begin(name: string, known?: string): EntryStream {
    const entry = new ZipPassThrough(name);
    this.zip.add(entry);
    const hash = known === undefined ? new Sha256() : null;
    let size = 0;
    return {
      write: (bytes) => {
        if (bytes.length === 0) return;
        hash?.update(bytes);
        size += bytes.length;
        entry.push(bytes, false);
        this.check();
      },
      end: () => {
        entry.push(new Uint8Array(0), true);
        this.check();
        return { name, size, sha256: hash ? hash.hex() : (known as string) };
      },
    };
  }

  add(name: string, bytes: Uint8Array, known?: string): ArchiveFileEntry {
    const entry = this.begin(name, known);
    entry.write(bytes);
    return entry.end();
  }

  finish(): void {
    this.zip.end();
    this.check();
  }

  private check(): void {
    if (this.failure) throw this.failure;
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

/** Every entry must be the document, the manifest, or a plain file directly under product_images/. */
export function checkEntryNames(entries: Iterable<string>): void {
  for (const name of entries) {
    if (name === ARCHIVE_DOCUMENT || name === ARCHIVE_MANIFEST) continue;
    if (archiveImageName(name) === null) throw new BackupException(ArchiveMessages.outsideImages);
  }
}

/** The entry's bytes, whole; for the manifest, the document and single photos. */
export function readEntry(source: ByteSource, entry: ArchiveEntry): Promise<Uint8Array> {
  return source.read(entry.dataStart, entry.dataStart + entry.size);
}

/** The entry's SHA-256, read a few megabytes at a time (a small one whole), telling how many bytes were read. */
export async function hashEntry(
  source: ByteSource,
  entry: ArchiveEntry,
  onBytes: (count: number) => void = () => {},
): Promise<string> {
  const end = entry.dataStart + entry.size;
  if (entry.size <= READ_STEP) {
    const bytes = await source.read(entry.dataStart, end);
    if (bytes.length !== entry.size) throw damaged();
    onBytes(bytes.length);
    return sha256Hex(bytes);
  }
  const hash = new Sha256();
  for (let pos = entry.dataStart; pos < end; pos += READ_STEP) {
    const chunk = await source.read(pos, Math.min(end, pos + READ_STEP));
    if (chunk.length === 0) throw damaged();
    hash.update(chunk);
    onBytes(chunk.length);
  }
  return hash.hex();
}
