import type { Platform } from '../platform/index';
import type { Orbelle } from '../orbelle/index';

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

/** The URL of another file of an asset ("2x", "opus"), or undefined when it has none. */
export function assetVariant(name: string | undefined, tag: string): string | undefined {
  return name === undefined ? undefined : platform().assets.variant?.(name, tag);
}

let currentOrbelle: Orbelle | undefined;

/** Wires the service library built by the entry point (or a test) with `createOrbelle`. */
export function installOrbelle(o: Orbelle): void {
  currentOrbelle = o;
}

/** The wired service library. */
export function orbelle(): Orbelle {
  if (!currentOrbelle) throw new Error('service library not installed');
  return currentOrbelle;
}

/** Forgets the wired service library (tests). */
export function resetOrbelle(): void {
  currentOrbelle = undefined;
}

/**
 * Whether the person asked for less motion: shakes, slides, bounces and glides become fades or
 * stay still. False before a platform is wired (a screen drawn alone in a test).
 */
export function reducedMotion(): boolean {
  return current?.motion?.reduced() === true;
}
