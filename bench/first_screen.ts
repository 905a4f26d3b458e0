// What the browser loads before the first screen, read from the build's Vite manifest: the entry
// chunks and their static imports, with the styles they bring.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/** The first screen's script and style files, as paths under `dist`; throws without a manifest. Styles written into the page are not files. */
export function firstScreenFiles(dist: string): { scripts: string[]; styles: string[] } {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const walk = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || scripts.has(chunk.file)) return;
    scripts.add(chunk.file);
    for (const c of chunk.css ?? []) styles.add(c);
    for (const k of chunk.imports ?? []) walk(k);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key);
  return { scripts: [...scripts], styles: [...styles].filter((f) => existsSync(path.join(dist, f))) };
}
