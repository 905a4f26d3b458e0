// Reads icons from the Iconify JSON sets installed as devDependencies.
import { createRequire } from 'node:module';

/**
 * An ES module has no `require` of its own; this one resolves package names from this file's
 * location and parses JSON synchronously.
 */
const require = createRequire(import.meta.url);

interface IconSet {
  prefix: string;
  icons: Record<string, { body: string; width?: number; height?: number; left?: number; top?: number }>;
  aliases?: Record<string, { parent: string; hFlip?: boolean }>;
  width?: number;
  height?: number;
}

// Each set by its full package name, so that the dead-code finder sees the package is used.
const installed: Record<string, () => IconSet> = {
  'fluent-emoji-flat': () => require('@iconify-json/fluent-emoji-flat/icons.json') as IconSet,
};

/**
 * Filled by `load`, so a set's JSON is read on its first use and shared by later calls.
 */
const sets = new Map<string, IconSet>();

function load(prefix: string): IconSet {
  let s = sets.get(prefix);
  if (!s) {
    const read = installed[prefix];
    if (!read) throw new Error(`no icon set ${prefix} (the sets: ${Object.keys(installed).join(', ')})`);
    s = read();
    sets.set(prefix, s);
  }
  return s;
}

export interface Icon {
  body: string;
  width: number;
  height: number;
  left: number;
  top: number;
}

export function icon(prefix: string, name: string): Icon {
  const s = load(prefix);
  // A direct entry wins over an alias. An alias is followed one step only: if its parent is itself
  // an alias, the lookup ends in the error below.
  let data = s.icons[name];
  let flip = false;
  if (!data && s.aliases?.[name]) {
    flip = !!s.aliases[name].hFlip;
    data = s.icons[s.aliases[name].parent];
  }
  if (!data) throw new Error(`no icon ${prefix}:${name}`);
  const width = data.width ?? s.width ?? 16;
  const height = data.height ?? s.height ?? 16;
  // Scaling by -1 mirrors x to the left of zero and the translate brings it back: at width 32, x =
  // 5 becomes -5, then 27.
  const body = flip ? `<g transform="translate(${width} 0) scale(-1 1)">${data.body}</g>` : data.body;
  return { body, width, height, left: data.left ?? 0, top: data.top ?? 0 };
}
