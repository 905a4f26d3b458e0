import type { Platform } from '../platform/index';

let current: Platform | undefined;

/** Wires the platform the process runs on; called once by the entry point, or by a test. */
export function installPlatform(p: Platform): void {
  current = p;
}

/** The wired platform. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/** Stage width W in logical pixels. */
export function screenWidth(): number {
  return platform().screen.width;
}

/** Stage height H in logical pixels. */
export function screenHeight(): number {
  return platform().screen.height;
}

/** The URL of a logical asset name, or undefined when it has no file. */
export function assetUrl(name: string | undefined): string | undefined {
  return name === undefined ? undefined : platform().assets.url(name);
}
