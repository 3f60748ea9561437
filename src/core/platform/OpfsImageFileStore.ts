import type { ImageFileStore } from "./ImageRepository";

const DIRECTORY = "product_images";

/** Image files in the origin-private file system, written through sync access handles so they are flushed. */
export class OpfsImageFileStore implements ImageFileStore {
  private dir: Promise<FileSystemDirectoryHandle> | null = null;

  private directory(): Promise<FileSystemDirectoryHandle> {
    this.dir ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(DIRECTORY, { create: true }));
    return this.dir;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await (await this.directory()).getFileHandle(name, { create: true });
    const access = await handle.createSyncAccessHandle();
    try {
      access.truncate(0);
      access.write(bytes, { at: 0 });
      access.flush();
    } finally {
      access.close();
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
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names;
  }
}
