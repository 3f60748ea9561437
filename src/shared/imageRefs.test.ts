import { describe, expect, it } from "vitest";
import { decodeDataUrl, imageFileName, normaliseExtension } from "./imageRefs";

// A complete 1 × 1 PNG.
const PNG_BASE64 =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

describe("normaliseExtension", () => {
  it.each([
    ["IMG_1.JPEG", null, ".jpeg"],
    ["a.jpg", "image/png", ".jpg"],
    ["b.PNG", null, ".png"],
    ["c.WebP", null, ".webp"],
    ["photo", "image/webp", ".webp"],
    ["photo", "image/png", ".png"],
    ["scan.heic", null, ".jpg"],
    ["scan.heic", "image/heic", ".jpg"],
    ["scan.heic", "image/png", ".png"],
    [".png", null, ".jpg"],
    [".png", "image/webp", ".webp"],
    [".hidden.png", null, ".png"],
    ["archive.tar.jpg", null, ".jpg"],
    ["noext.", "image/jpeg", ".jpg"],
    ["", null, ".jpg"],
  ])("%j with MIME %j gives %j", (name, mime, ext) => {
    expect(normaliseExtension(name, mime)).toBe(ext);
  });
});

describe("decodeDataUrl", () => {
  it("decodes a PNG data URL to its bytes", () => {
    const bytes = decodeDataUrl(`data:image/png;base64,${PNG_BASE64}`);
    expect(bytes).not.toBeNull();
    expect([...bytes!.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(bytes!.length).toBe(Buffer.from(PNG_BASE64, "base64").length);
  });

  it.each([
    ["no comma", "data:image/png;base64"],
    ["no base64 marker", `data:image/png,${PNG_BASE64}`],
    ["marker not at the end", `data:image/png;base64;x=1,${PNG_BASE64}`],
    ["corrupted payload", `data:image/png;base64,${PNG_BASE64.slice(0, 20)}!!${PNG_BASE64.slice(22)}`],
    ["bad padding", "data:image/png;base64,abc=="],
    ["truncated", "data:image/png;base64,abcde"],
    ["url-safe alphabet", "data:image/png;base64,ab-_"],
    ["not a data URL", "/product_images/product_1.jpg"],
    ["empty", ""],
    ["none", null],
  ])("%s gives null", (_why, ref) => {
    expect(decodeDataUrl(ref)).toBeNull();
  });

  it.each([
    ["empty media type", "data:;base64,AAAA", [0, 0, 0]],
    ["no padding needed", "data:image/png;base64,AQID", [1, 2, 3]],
    ["one pad", "data:image/png;base64,AQI=", [1, 2]],
    ["short media type", "data:a;base64,AQ==", [1]],
  ])("%s decodes", (_why, ref, bytes) => {
    expect([...decodeDataUrl(ref)!]).toEqual(bytes);
  });
});

describe("imageFileName (reference confinement)", () => {
  it.each([
    ["/product_images/product_1741334709123456.jpg", "product_1741334709123456.jpg"],
    ["/product_images/logo.png", "logo.png"],
    ["/product_images/..foo", "..foo"],
  ])("%j names %j", (ref, name) => {
    expect(imageFileName(ref)).toBe(name);
  });

  it.each([
    [null],
    [undefined],
    [""],
    ["/product_images/"],
    ["/product_images/."],
    ["/product_images/.."],
    ["/product_images/../lumirak.db"],
    ["/product_images/sub/a.jpg"],
    ["/product_images/a\\b.jpg"],
    ["/product_images/a\u0000.jpg"],
    ["product_images/a.jpg"],
    ["/other/product_images/a.jpg"],
    ["/data/user/0/app/app_flutter/product_images/product_1.jpg"],
    ["/lumirak.db"],
    ["//product_images/a.jpg"],
    ["data:image/png;base64,AAAA"],
    ["https://example.com/a.jpg"],
    [`/product_images/${"a".repeat(256)}`],
  ])("%j is not one of ours", (ref) => {
    expect(imageFileName(ref)).toBeNull();
  });
});
