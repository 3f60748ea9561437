import { describe, expect, it } from "vitest";
import { createTestDatabase } from "../testing/testDatabase";
import { type ImageFileStore, ImageRepository } from "./ImageRepository";
import { MemoryImageFileStore } from "../testing/memoryStores";

const bytes = (...b: number[]) => new Uint8Array(b);

describe("ImageRepository", () => {
  it("writes a new product_{microseconds} file, then deletes the replaced one", async () => {
    const { api, files } = await createTestDatabase();
    const first = await api.images.save(bytes(1, 2), ".png", null);
    expect(first).toMatch(/^\/product_images\/product_\d{16}\.png$/);
    const second = await api.images.save(bytes(3), ".jpeg", first);
    expect(second).toMatch(/^\/product_images\/product_\d{16}\.jpeg$/);
    expect([...files.files.keys()]).toEqual([second.slice("/product_images/".length)]);
    expect([...(await api.images.read(second))!]).toEqual([3]);
    expect(await api.images.read(first)).toBeNull();
  });

  it("keeps the replaced image when the write fails", async () => {
    const store = new MemoryImageFileStore();
    const repo = new ImageRepository(store);
    const old = await repo.save(bytes(9), ".jpg", null);
    const failing: ImageFileStore = Object.assign(Object.create(store), {
      write: async () => {
        throw new Error("disk full");
      },
    });
    await expect(new ImageRepository(failing).save(bytes(1), ".jpg", old)).rejects.toThrow("disk full");
    expect([...(await repo.read(old))!]).toEqual([9]);
  });

  it("replacing a missing file still succeeds", async () => {
    const repo = new ImageRepository(new MemoryImageFileStore());
    await expect(repo.save(bytes(1), ".webp", "/product_images/product_1.webp")).resolves.toMatch(/\.webp$/);
  });

  it("refuses an extension that is not an image type", async () => {
    const repo = new ImageRepository(new MemoryImageFileStore());
    await expect(repo.save(bytes(1), "/../../x", null)).rejects.toThrow(/not an image type/);
  });

  it.each([
    "/product_images/../keep.jpg",
    "/elsewhere/keep.jpg",
    "keep.jpg",
    "product_images/keep.jpg",
    "/product_images/sub/keep.jpg",
  ])("a reference outside the image directory (%s) reads as none and deletes nothing", async (ref) => {
    const store = new MemoryImageFileStore();
    await store.write("keep.jpg", bytes(7));
    await store.write("sub/keep.jpg", bytes(7));
    const repo = new ImageRepository(store);
    expect(await repo.read(ref)).toBeNull();
    expect(await repo.exists(ref)).toBe(false);
    await repo.delete(ref);
    await repo.save(bytes(1), ".jpg", ref);
    expect(store.files.has("keep.jpg")).toBe(true);
    expect(store.files.has("sub/keep.jpg")).toBe(true);
  });

  it("deleting a missing file or a data URL completes normally", async () => {
    const repo = new ImageRepository(new MemoryImageFileStore());
    await expect(repo.delete("/product_images/gone.jpg")).resolves.toBeUndefined();
    await expect(repo.delete("data:image/png;base64,AAAA")).resolves.toBeUndefined();
    await expect(repo.delete(null)).resolves.toBeUndefined();
  });

  it("gives distinct names to saves in the same microsecond", async () => {
    const repo = new ImageRepository(new MemoryImageFileStore());
    const refs = await Promise.all(Array.from({ length: 20 }, () => repo.save(bytes(1), ".jpg", null)));
    expect(new Set(refs).size).toBe(20);
  });
});
