import { assetManifest } from './asset_manifest';

/** Resolves the logical asset names used by the data and the screens to bundled files. */
export interface AssetCatalog {
  /** The URL of the file for a logical name such as "assets/images/c5_1.png"; undefined if unknown. */
  url(name: string): string | undefined;
}

/** The catalog over the generated manifest; an unknown name is logged once and resolves to nothing. */
export class ManifestAssets implements AssetCatalog {
  private readonly missing = new Set<string>();

  constructor(private readonly manifest: Record<string, string> = assetManifest) {}

  url(name: string): string | undefined {
    const hit = Object.prototype.hasOwnProperty.call(this.manifest, name) ? this.manifest[name] : undefined;
    if (hit === undefined && !this.missing.has(name)) {
      this.missing.add(name);
      console.log('Unknown asset: ' + name);
    }
    return hit;
  }
}
