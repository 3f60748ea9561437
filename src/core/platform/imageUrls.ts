import { useSyncExternalStore } from "react";
import type { RemoteApi } from "../../worker/api";
import { decodeDataUrl, imageFileName, imageMimeType, isDecodableDataUrl } from "../../shared/imageRefs";

type ImagesApi = RemoteApi["images"];

/** Shown while a known file is still being read; the real picture replaces it. */
const PENDING = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";
const MAX_CACHED_URLS = 300;
const MAX_CHECKED_DATA_URLS = 200;

let images: ImagesApi | null = null;
let known = new Set<string>();
/** Object URLs of files already read, in least-recently-used order. */
const urls = new Map<string, string>();
const loading = new Set<string>();
const checkedDataUrls = new Map<string, boolean>();
const listeners = new Set<() => void>();
let revision = 0;

function changed(): void {
  revision++;
  for (const listener of [...listeners]) listener();
}

let pendingChange: ReturnType<typeof setTimeout> | null = null;

/** Pictures arriving together re-render their screens once. */
function changedSoon(): void {
  pendingChange ??= setTimeout(() => {
    pendingChange = null;
    changed();
  }, 16);
}

function remember(name: string, url: string): void {
  urls.delete(name);
  urls.set(name, url);
  while (urls.size > MAX_CACHED_URLS) {
    const [oldest, oldUrl] = urls.entries().next().value as [string, string];
    urls.delete(oldest);
    URL.revokeObjectURL(oldUrl);
  }
}

function forget(name: string): void {
  known.delete(name);
  const url = urls.get(name);
  if (url) URL.revokeObjectURL(url);
  urls.delete(name);
}

function api(): ImagesApi {
  if (!images) throw new Error("imageStore: initImageStore was not called");
  return images;
}

/** Reads the names of the stored images once; call before any screen reads the database. */
export async function initImageStore(remote: RemoteApi): Promise<void> {
  images = remote.images;
  try {
    known = new Set(await images.listFiles());
  } catch {
    // Without a listing every file reference reads as no image; the app still works.
    known = new Set();
  }
  changed();
}

/** Reads the names of the stored images again: a restore has put other files in place. */
export async function reloadImageList(): Promise<void> {
  if (!images) return;
  // A restored file may carry a name seen before with other bytes.
  for (const url of urls.values()) URL.revokeObjectURL(url);
  urls.clear();
  await initImageStore({ images } as RemoteApi);
}

async function load(name: string, ref: string): Promise<void> {
  loading.add(name);
  try {
    const bytes = await api().read(ref);
    if (!known.has(name)) return;
    if (bytes === null) forget(name);
    else remember(name, URL.createObjectURL(new Blob([bytes as BlobPart], { type: imageMimeType(name) })));
  } catch {
    forget(name);
  } finally {
    loading.delete(name);
    changedSoon();
  }
}

function checkedDataUrl(ref: string): boolean {
  let ok = checkedDataUrls.get(ref);
  if (ok === undefined) {
    ok = isDecodableDataUrl(ref);
    if (checkedDataUrls.size >= MAX_CHECKED_DATA_URLS) checkedDataUrls.clear();
    checkedDataUrls.set(ref, ok);
  }
  return ok;
}

/**
 * An image source for display, at once: the data URL itself when it decodes, an object URL of
 * a file the app knows is stored (a blank pixel until its bytes have been read, then the
 * picture), or null. Components re-render through useImageStore when the picture arrives.
 */
export function productImageProvider(ref: string | null | undefined): string | null {
  if (!ref) return null;
  if (ref.startsWith("data:")) return checkedDataUrl(ref) ? ref : null;
  const name = imageFileName(ref);
  if (name === null || !known.has(name)) return null;
  const url = urls.get(name);
  if (url) {
    remember(name, url);
    return url;
  }
  if (images && !loading.has(name)) void load(name, ref);
  return PENDING;
}

/** The bytes of an image reference, or null when there are none to be had. */
export async function storedImageBytes(ref: string | null | undefined): Promise<Uint8Array | null> {
  if (!ref) return null;
  if (ref.startsWith("data:")) return decodeDataUrl(ref);
  if (imageFileName(ref) === null) return null;
  try {
    return await api().read(ref);
  } catch {
    return null;
  }
}

/** Stores the bytes as a new file, then deletes the replaced one; gives the new reference. */
export async function saveProductImage(
  bytes: Uint8Array,
  extension: string,
  replace: string | null,
): Promise<string> {
  const ref = await api().save(bytes, extension, replace);
  const name = imageFileName(ref)!;
  known.add(name);
  remember(name, URL.createObjectURL(new Blob([bytes as BlobPart], { type: imageMimeType(name) })));
  const replaced = imageFileName(replace);
  if (replaced !== null && replaced !== name) forget(replaced);
  changed();
  return ref;
}

/** Deletes the file a reference names, when it is one of ours; never fails. */
export async function deleteProductImage(ref: string | null | undefined): Promise<void> {
  const name = imageFileName(ref);
  if (name === null) return;
  try {
    await api().delete(ref);
  } catch {
    // A file that cannot be deleted is left behind unreferenced.
  }
  forget(name);
  changed();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const getRevision = () => revision;

/** Re-renders the caller whenever the set of stored images (or a loaded picture) changes. */
export function useImageStore(): number {
  return useSyncExternalStore(subscribe, getRevision, getRevision);
}

/** productImageProvider for a component, re-rendered when the picture arrives or goes. */
export function useProductImage(ref: string | null | undefined): string | null {
  useImageStore();
  return productImageProvider(ref);
}
