/** Files of the "product_images" directory, by plain file name. */
export interface ImageFileStore {
  write(name: string, bytes: Uint8Array): Promise<void>;
  read(name: string): Promise<Uint8Array | null>;
  exists(name: string): Promise<boolean>;
  delete(name: string): Promise<void>;
  list(): Promise<string[]>;
}

/** A store in memory, for tests and for a device whose file system cannot be used. */
export class MemoryImageFileStore implements ImageFileStore {
  readonly files = new Map<string, Uint8Array>();

  async write(name: string, bytes: Uint8Array) {
    this.files.set(name, bytes.slice());
  }
  async read(name: string) {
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

/** The worker side of product image storage. */
export class ImageRepository {
  constructor(private readonly files: ImageFileStore) {}

  listFiles(): Promise<string[]> {
    return this.files.list();
  }
}
