import { settled } from './settled';

/** Opens links outside the app (the device's browser or store). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link outside the app; false when it was refused. */
  launchExternal(url: string): Promise<boolean>;
}

// Links come from the backend: only web links may leave the app, never javascript:, data: or intents.
export function isSafeExternalUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Opens a link from the backend outside the app, quietly: a missing link does nothing, anything
 * but http/https is logged and refused, and a launcher that fails is logged. With `ask` the
 * launcher is asked first and nothing opens when it says no. Resolves true when the link opened.
 */
export async function openWebLink(
  links: UrlLauncher,
  url: string | undefined,
  opts: { ask?: boolean } = {},
): Promise<boolean> {
  if (!url) return false;
  if (!isSafeExternalUrl(url)) {
    console.log('Not opened, not a web link: ' + JSON.stringify(url));
    return false;
  }
  try {
    if (opts.ask && !(await links.canLaunch(url))) return false;
    return await links.launchExternal(url);
  } catch (e) {
    console.log('exception : ' + String(e));
    return false;
  }
}

/**
 * Opens a link from the backend only once `gate` (the adult check) has passed. A link that
 * could not open anyway asks nothing of the adult: a missing or refused link is handled as
 * `openWebLink` does, and with `ask` the launcher is asked before the gate is shown.
 */
export async function openWebLinkBehindGate(
  links: UrlLauncher,
  url: string | undefined,
  gate: () => Promise<boolean>,
  opts: { ask?: boolean } = {},
): Promise<boolean> {
  if (!url || !isSafeExternalUrl(url)) return openWebLink(links, url);
  try {
    if (opts.ask && !(await links.canLaunch(url))) return false;
    if (!(await gate())) return false;
  } catch (e) {
    console.log('exception : ' + String(e));
    return false;
  }
  return openWebLink(links, url);
}

/** Browser launcher: a new tab without access back to this page. */
export class BrowserUrlLauncher implements UrlLauncher {
  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(isSafeExternalUrl(url));
  }
  launchExternal(url: string): Promise<boolean> {
    return settled(() => {
      if (!isSafeExternalUrl(url)) return false;
      // With noopener the browser returns no handle, so success cannot be told apart.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    });
  }
}

/** Test launcher: records what was opened. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(isSafeExternalUrl(url));
  }
  launchExternal(url: string): Promise<boolean> {
    if (!isSafeExternalUrl(url)) return Promise.resolve(false);
    this.opened.push(url);
    return Promise.resolve(true);
  }
}
