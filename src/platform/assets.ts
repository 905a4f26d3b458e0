/** Resolves the logical asset names used by the data and the screens to bundled files. */
export interface AssetCatalog {
  /** The URL of the file for a logical name such as "assets/images/c5_1.png"; undefined if unknown. */
  url(name: string): string | undefined;
  /**
   * Another file of the same asset, such as "2x" (twice the pixels) or "opus" (a compact
   * encoding); undefined, and nothing logged, when the asset has none.
   */
  variant?(name: string, tag: string): string | undefined;
}

/** The manifest key of a variant: the logical name, "@", the tag. */
export function variantKey(name: string, tag: string): string {
  return `${name}@${tag}`;
}

/** Where the generated manifest is served from. */
const manifestUrl = '/assets/manifest.json';

/** The catalog over a manifest; an unknown name is logged once and resolves to nothing. */
export class ManifestAssets implements AssetCatalog {
  private readonly missing = new Set<string>();

  constructor(private readonly manifest: Record<string, string>) {}

  url(name: string): string | undefined {
    const hit = Object.prototype.hasOwnProperty.call(this.manifest, name) ? this.manifest[name] : undefined;
    if (hit === undefined && !this.missing.has(name)) {
      this.missing.add(name);
      console.log('Unknown asset: ' + name);
    }
    return typeof hit === 'string' ? hit : undefined;
  }

  variant(name: string, tag: string): string | undefined {
    const key = variantKey(name, tag);
    return Object.prototype.hasOwnProperty.call(this.manifest, key) ? this.manifest[key] : undefined;
  }
}

/**
 * Fetches the generated manifest. A failed fetch or a damaged file gives an empty one:
 * the screens then draw their plain fallbacks instead of pictures, and nothing stops.
 */
export async function loadAssetManifest(
  fetchText: (url: string) => Promise<string> = (url) => fetch(url).then((r) => (r.ok ? r.text() : '{}')),
): Promise<Record<string, string>> {
  try {
    const parsed: unknown = JSON.parse(await fetchText(manifestUrl));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') out[k] = v;
    return out;
  } catch (e) {
    console.log('exception : ' + String(e));
    return {};
  }
}
