import { imageFileName, imageReference, isKnownImageExtension } from "../../shared/imageRefs";

/** Files of the "product_images" directory, by plain file name. */
export interface ImageFileStore {
  write(name: string, bytes: Uint8Array): Promise<void>;
  read(name: string): Promise<Uint8Array | null>;
  exists(name: string): Promise<boolean>;
  delete(name: string): Promise<void>;
  list(): Promise<string[]>;
  /** When the file was last written (ms since 1970), where the store can tell; null when not. */
  modifiedAt?(name: string): Promise<number | null>;
}

/** The current time in microseconds since 1970-01-01 UTC, never the same twice in this worker. */
function uniqueMicros(): () => number {
  let last = 0;
  return () => {
    const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    last = Math.max(now, last + 1);
    return last;
  };
}

/**
 * The worker side of product image storage. Every reference is checked with imageFileName:
 * anything that is not a plain file directly inside the image directory reads as no image
 * and is never deleted.
 */
export class ImageRepository {
  private readonly nextMicros = uniqueMicros();

  constructor(private readonly files: ImageFileStore) {}

  /** The names of the files in the image directory. */
  listFiles(): Promise<string[]> {
    return this.files.list();
  }

  /** Writes the bytes to a new file (flushed), then deletes the replaced one; gives the new reference. */
  async save(bytes: Uint8Array, extension: string, replace: string | null): Promise<string> {
    if (!isKnownImageExtension(extension)) {
      throw new Error(`ImageRepository.save: extension ${JSON.stringify(extension)} is not an image type`);
    }
    let name = `product_${this.nextMicros()}${extension}`;
    while (await this.files.exists(name)) name = `product_${this.nextMicros()}${extension}`;
    await this.files.write(name, bytes);
    if (replace) await this.delete(replace);
    return imageReference(name);
  }

  /** Deletes the file a reference names, if it is ours; a failure is ignored. */
  async delete(ref: string | null | undefined): Promise<void> {
    const name = imageFileName(ref);
    if (name === null) return;
    try {
      await this.files.delete(name);
    } catch {
      // A failed deletion leaves an unreferenced file; nothing depends on it being gone.
    }
  }

  /** The bytes of the file a reference names, or null when it is not ours, missing or unreadable. */
  async read(ref: string | null | undefined): Promise<Uint8Array | null> {
    const name = imageFileName(ref);
    if (name === null) return null;
    try {
      return await this.files.read(name);
    } catch {
      return null;
    }
  }

  async exists(ref: string | null | undefined): Promise<boolean> {
    const name = imageFileName(ref);
    return name !== null && (await this.files.exists(name));
  }
}
