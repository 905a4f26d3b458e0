/**
 * Pictures loaded and decoded ahead of being shown, so a card never appears half-drawn.
 * The browser keeps decoded images of a URL in its memory cache while a live Image holds it,
 * so the cache keeps the Image objects for the life of the process.
 */
const decoded = new Map<string, HTMLImageElement | true>();
const failed = new Set<string>();
const pending = new Map<string, Promise<void>>();

/** True once `url` has been loaded and decoded. */
export function isDecoded(url: string): boolean {
  return decoded.has(url);
}

/** True when `url` could not be loaded; the card then shows its fallback. */
export function hasFailed(url: string): boolean {
  return failed.has(url);
}

/** A picture: its file, and where it has one, the srcset that offers other files with their sizes (keyed by `src`). */
export interface Picture {
  src: string;
  srcset?: string | undefined;
  sizes?: string | undefined;
}

/**
 * Loads and decodes `url` once; resolves (never rejects) when done or failed. With a srcset the
 * browser picks the file as it will for the shown <img> of the same srcset, which then finds it decoded.
 */
export function preloadImage(url: string, srcset?: string, sizes?: string): Promise<void> {
  if (decoded.has(url) || failed.has(url)) return Promise.resolve();
  const running = pending.get(url);
  if (running) return running;
  const p = loadAndDecode(url, srcset, sizes).then(
    (img) => {
      decoded.set(url, img ?? true);
    },
    () => {
      failed.add(url);
    },
  );
  const done = p.finally(() => pending.delete(url));
  pending.set(url, done);
  return done;
}

/** Pre-loads the pictures one after the other, as long as `keepGoing` says so. */
export async function preloadInOrder(
  pictures: readonly Picture[],
  keepGoing: () => boolean = () => true,
): Promise<void> {
  for (const { src, srcset, sizes } of pictures) {
    if (!keepGoing()) return;
    await preloadImage(src, srcset, sizes);
  }
}

async function loadAndDecode(
  url: string,
  srcset: string | undefined,
  sizes: string | undefined,
): Promise<HTMLImageElement | undefined> {
  if (typeof Image === 'undefined') return undefined;
  const img = new Image();
  img.decoding = 'async';
  // sizes before srcset: a width-described srcset read without it is taken for the whole viewport.
  if (sizes) img.sizes = sizes;
  if (srcset) img.srcset = srcset;
  img.src = url;
  // Without decode() there is no way to wait for the pixels; count the picture as ready.
  if (typeof img.decode !== 'function') return img;
  await img.decode();
  return img;
}

/** Forgets every picture (tests). */
export function resetImageCache(): void {
  decoded.clear();
  failed.clear();
  pending.clear();
}
