/*
 * Keeps image files in one directory of the browser's origin-private file system. Each operation
 * first gets the directory, which is opened once and created if missing, and then works on a file
 * by its plain name. Writing reports its failures to the caller, while reading, checking and
 * deleting a file turn theirs into null, false or nothing.
 */
import type { ImageFileStore } from "./ImageRepository";
import { IMAGE_DIRECTORY as DIRECTORY } from "../../shared/imageRefs";

/** Image files in the origin-private file system, written through sync access handles so they are flushed. */
export class OpfsImageFileStore implements ImageFileStore {
  /**
   * Holds the promise and not the handle, so calls arriving while the directory is still being
   * opened share that one opening.
   */
  private dir: Promise<FileSystemDirectoryHandle> | null = null;

  /** A restore unpacks into a staging folder of the same kind before its photos are moved in. */
  constructor(private readonly directoryName: string = DIRECTORY) {}

  private directory(): Promise<FileSystemDirectoryHandle> {
    this.dir ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(this.directoryName, { create: true }));
    return this.dir;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const dir = await this.directory();
    const handle = await dir.getFileHandle(name, { create: true });
    try {
      const access = await handle.createSyncAccessHandle();
      try {
        // Without this, 5 bytes written over an old file of 9 would leave its last 4 in place.
        access.truncate(0);
        if (access.write(bytes, { at: 0 }) !== bytes.byteLength)
          throw new Error("Penyimpanan perangkat penuh");
        access.flush();
      } finally {
        // The access handle locks the file, so it must be closed before the outer catch can remove
        // the entry.
        access.close();
      }
    } catch (error) {
      // A half-written file must not look like a picture.
      await dir.removeEntry(name).catch(() => {});
      throw error;
    }
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      const handle = await (await this.directory()).getFileHandle(name);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch {
      return null;
    }
  }

  async modifiedAt(name: string): Promise<number | null> {
    try {
      return (await (await (await this.directory()).getFileHandle(name)).getFile()).lastModified;
    } catch {
      return null;
    }
  }

  async exists(name: string): Promise<boolean> {
    try {
      await (await this.directory()).getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }

  async delete(name: string): Promise<void> {
    try {
      await (await this.directory()).removeEntry(name);
    } catch {
      // Already gone.
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    const dir = await this.directory();
    const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    // Subdirectories are left out.
    for await (const [name, handle] of entries) if (handle.kind === "file") names.push(name);
    return names;
  }
}
