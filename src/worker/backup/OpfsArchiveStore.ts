import { ArchiveMessages } from "../../shared/fullBackup";
import type { ArchiveOutput, ArchiveStore } from "./ArchiveStore";

/** Backup files in a folder of the origin-private file system, written through a sync access handle. */
export class OpfsArchiveStore implements ArchiveStore {
  private dir: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly directoryName = "backups") {}

  private directory(): Promise<FileSystemDirectoryHandle> {
    this.dir ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(this.directoryName, { create: true }));
    return this.dir;
  }

  async create(name: string): Promise<ArchiveOutput> {
    const dir = await this.directory();
    const handle = await dir.getFileHandle(name, { create: true });
    const access = await handle.createSyncAccessHandle();
    access.truncate(0);
    let at = 0;
    let open = true;
    const shut = () => {
      if (!open) return;
      open = false;
      access.close();
    };
    return {
      write: (chunk) => {
        if (access.write(chunk, { at }) !== chunk.byteLength) throw new Error(ArchiveMessages.storageFull);
        at += chunk.byteLength;
      },
      close: async () => {
        access.flush();
        shut();
      },
      abort: async () => {
        shut();
        await dir.removeEntry(name).catch(() => {});
      },
    };
  }

  async open(name: string): Promise<Blob | null> {
    try {
      return await (await (await this.directory()).getFileHandle(name)).getFile();
    } catch {
      return null;
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    const dir = await this.directory();
    const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of entries) if (handle.kind === "file") names.push(name);
    return names;
  }

  async delete(name: string): Promise<void> {
    try {
      await (await this.directory()).removeEntry(name);
    } catch {
      // Already gone.
    }
  }
}
