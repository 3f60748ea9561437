import { describe, expect, it } from "vitest";
import { createTestDatabase } from "../../worker/testing/testDatabase";
import {
  deleteProductImage,
  initImageStore,
  productImageProvider,
  saveProductImage,
  storedImageBytes,
} from "./imageUrls";

describe("imageStore", () => {
  it("answers at once from the files known at start-up and keeps up with saves and deletes", async () => {
    const { api, files } = await createTestDatabase();
    await files.write("product_1.jpg", new Uint8Array([1]));
    await initImageStore(api);

    const atStart = productImageProvider("/product_images/product_1.jpg");
    expect(atStart).toMatch(/^data:image\/gif/);
    await expect.poll(() => productImageProvider("/product_images/product_1.jpg")).toMatch(/^blob:/);
    expect(productImageProvider("/product_images/missing.jpg")).toBeNull();

    const ref = await saveProductImage(new Uint8Array([5, 6]), ".png", "/product_images/product_1.jpg");
    expect(productImageProvider(ref)).toMatch(/^blob:/);
    expect(productImageProvider("/product_images/product_1.jpg")).toBeNull();
    expect([...(await storedImageBytes(ref))!]).toEqual([5, 6]);

    await deleteProductImage(ref);
    expect(productImageProvider(ref)).toBeNull();
    expect(await storedImageBytes(ref)).toBeNull();
  });

  it.each([
    ["a file outside the directory", "/product_images/../product_1.jpg"],
    ["an empty reference", ""],
    ["a corrupted data URL", "data:image/png;base64,@@@@"],
  ])("%s gives no image from both readers", async (_why, ref) => {
    const { api, files } = await createTestDatabase();
    await files.write("product_1.jpg", new Uint8Array([1]));
    await initImageStore(api);
    expect(productImageProvider(ref)).toBeNull();
    expect(await storedImageBytes(ref)).toBeNull();
  });

  it("a valid data URL is its own image source and gives its bytes", async () => {
    const { api } = await createTestDatabase();
    await initImageStore(api);
    const ref = "data:image/png;base64,AQID";
    expect(productImageProvider(ref)).toBe(ref);
    expect([...(await storedImageBytes(ref))!]).toEqual([1, 2, 3]);
  });
});
