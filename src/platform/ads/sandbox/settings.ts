/** The networks the sandbox stands in for, by provider code. */
export type SandboxNetworkCode = 'admob' | 'unity' | 'ironsource';
const sandboxNetworks: readonly SandboxNetworkCode[] = ['admob', 'unity', 'ironsource'];

/** How one sandbox network behaves. */
export interface SandboxNetworkSettings {
  /** Share of loads that fill, 0 to 1. */
  fill: number;
  /** How long a load takes to answer. */
  latencyMs: number;
  /** Share of shows of a loaded ad that fail, 0 to 1. */
  showFailRate: number;
}

export type SandboxSettings = Record<SandboxNetworkCode, SandboxNetworkSettings>;

const fallback: SandboxNetworkSettings = { fill: 1, latencyMs: 300, showFailRate: 0 };

/** Every network fills, answers in 300 ms and never fails a show. */
export function defaultSandboxSettings(): SandboxSettings {
  return { admob: { ...fallback }, unity: { ...fallback }, ironsource: { ...fallback } };
}

const share = (v: unknown, d: number) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : d;
const millis = (v: unknown, d: number) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(60_000, Math.max(0, v)) : d;

/**
 * Reads the backend's sandbox settings. Anything missing or of the wrong kind keeps its default,
 * and values are held to their ranges: the reply only tunes a test stand-in.
 */
export function parseSandboxSettings(json: unknown): SandboxSettings {
  const out = defaultSandboxSettings();
  if (typeof json !== 'object' || json === null) return out;
  for (const code of sandboxNetworks) {
    const n = (json as Record<string, unknown>)[code];
    if (typeof n !== 'object' || n === null) continue;
    const o = n as Record<string, unknown>;
    out[code] = {
      fill: share(o.fill, fallback.fill),
      latencyMs: millis(o.latencyMs, fallback.latencyMs),
      showFailRate: share(o.showFailRate, fallback.showFailRate),
    };
  }
  return out;
}

/**
 * Applies the page's `sandbox=admob:0,unity:1,ironsource:0.5` parameter: a fill per network.
 * Unknown networks and values that are not numbers are ignored.
 */
export function applyFillOverride(settings: SandboxSettings, search: string): SandboxSettings {
  const param = new URLSearchParams(search).get('sandbox');
  if (!param) return settings;
  const out = { ...settings };
  for (const part of param.split(',')) {
    const [code, value] = part.split(':');
    const n = Number(value);
    if (
      !sandboxNetworks.includes(code as SandboxNetworkCode) ||
      value === undefined ||
      value.trim() === '' ||
      !Number.isFinite(n)
    )
      continue;
    out[code as SandboxNetworkCode] = { ...out[code as SandboxNetworkCode], fill: share(n, 1) };
  }
  return out;
}

/** How long a test ad stays before it can be closed: `sandboxCloseMs` in the page's address, else the default. */
export function closeDelayFrom(search: string, fallbackMs = 2500): number {
  const v = new URLSearchParams(search).get('sandboxCloseMs');
  return v !== null && v.trim() !== '' ? millis(Number(v), fallbackMs) : fallbackMs;
}
