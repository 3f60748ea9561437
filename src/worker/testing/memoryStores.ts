// Stores in memory, so data tests run the real repositories without OPFS.
import type { ArchiveOutput, ArchiveStore } from "../backup/ArchiveStore";
import type { ImageFileStore } from "../images/ImageRepository";

/** The photo folder in memory. */
export class MemoryImageFileStore implements ImageFileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly modified = new Map<string, number>();

  async write(name: string, bytes: Uint8Array) {
    // A copy, so a caller that later changes or reuses its buffer cannot alter the stored photo.
    this.files.set(name, bytes.slice());
    this.modified.set(name, Date.now());
  }
  async modifiedAt(name: string) {
    return this.modified.get(name) ?? null;
  }
  async read(name: string) {
    // Copied again on the way out, so changing the result leaves the stored bytes as they were; an
    // unknown name gives null.
    return this.files.get(name)?.slice() ?? null;
  }
  async exists(name: string) {
    return this.files.has(name);
  }
  async delete(name: string) {
    this.files.delete(name);
  }
  async list() {
    return [...this.files.keys()];
  }
}

/** The backup folder in memory. */
export class MemoryArchiveStore implements ArchiveStore {
  readonly files = new Map<string, Blob>();

  async create(name: string): Promise<ArchiveOutput> {
    const chunks: Uint8Array[] = [];
    return {
      write: (chunk) => {
        // The writer may fill the same buffer again for its next chunk, so each is copied as it
        // comes.
        chunks.push(chunk.slice());
      },
      close: async () => {
        // The name appears in the folder only here: until close, open gives null for a new name,
        // or the earlier archive for one already stored.
        this.files.set(name, new Blob(chunks as BlobPart[]));
      },
      abort: async () => {
        // Only the pending chunks go; an archive already stored under this name stays.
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
