// Every benchmark figure is printed beside its own goal, and a miss is marked so that it stands
// out and bench/run.ts can list it at the end. Steps that cannot finish say so, in the same way.

export const MISSED = 'MISSED';
export const COULD_NOT = 'COULD NOT';

export type Format = (v: number) => string;
export const ms: Format = (v) => `${v.toFixed(0)} ms`;
export const seconds: Format = (v) => `${(v / 1000).toFixed(2)} s`;
export const kB: Format = (v) => `${(v / 1000).toFixed(1)} kB`;
export const percent: Format = (v) => `${v.toFixed(1)} %`;

function line(label: string, value: string, goal: string, ok: boolean, note?: string): string {
  const text = `${label}: ${value} (goal ${goal})${note ? ` ${note}` : ''}`;
  return ok ? `${text}  ok` : `${text}  << ${MISSED}`;
}

/** Prints a figure whose goal is an upper bound; returns whether it held. */
export function atMost(label: string, value: number, max: number, fmt: Format, note?: string): boolean {
  const ok = Number.isFinite(value) && value <= max;
  console.log(line(label, fmt(value), `≤ ${fmt(max)}`, ok, note));
  return ok;
}

/** Prints a figure whose goal is a lower bound; returns whether it held. */
export function atLeast(label: string, value: number, min: number, fmt: Format, note?: string): boolean {
  const ok = Number.isFinite(value) && value >= min;
  console.log(line(label, fmt(value), `≥ ${fmt(min)}`, ok, note));
  return ok;
}

/** Says what a step could not do, and why. */
export function couldNot(what: string, why: unknown): void {
  console.log(`${COULD_NOT} ${what}: ${why instanceof Error ? why.message.split('\n')[0] : String(why)}`);
}

/** `p`, or a rejection naming `what` once `limitMs` has passed without an answer. */
export function withLimit<T>(p: Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not done within ${(limitMs / 1000).toFixed(0)} s`)), limitMs);
  });
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}
