import type { ArchiveSink } from "./ArchiveZip";

/** A file being written into the archive store; it appears complete only after close. */
export interface ArchiveOutput extends ArchiveSink {
  close(): Promise<void>;
  /** Removes what was written so far. */
  abort(): Promise<void>;
}

/** The app's own folder of backup files (the safety copy and full backups on their way out). */
export interface ArchiveStore {
  create(name: string): Promise<ArchiveOutput>;
  /** The file as a Blob read from storage, or null when it is not there. */
  open(name: string): Promise<Blob | null>;
  list(): Promise<string[]>;
  delete(name: string): Promise<void>;
}

/** An archive store in memory, for tests. */
export class MemoryArchiveStore implements ArchiveStore {
  readonly files = new Map<string, Blob>();

  async create(name: string): Promise<ArchiveOutput> {
    const chunks: Uint8Array[] = [];
    return {
      write: (chunk) => {
        chunks.push(chunk.slice());
      },
      close: async () => {
        this.files.set(name, new Blob(chunks as BlobPart[]));
      },
      abort: async () => {
        chunks.length = 0;
      },
    };
  }
  async open(name: string) {
    return this.files.get(name) ?? null;
  }
  async list() {
    return [...this.files.keys()];
  }
  async delete(name: string) {
    this.files.delete(name);
  }
}
