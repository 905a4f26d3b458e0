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

/** Browser launcher: a new tab without access back to this page. */
export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return isSafeExternalUrl(url);
  }
  async launchExternal(url: string): Promise<boolean> {
    if (!isSafeExternalUrl(url)) return false;
    // With noopener the browser returns no handle, so success cannot be told apart.
    window.open(url, "_blank", "noopener,noreferrer");
    return true;
  }
}

/** Test launcher: records what was opened. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async canLaunch(url: string): Promise<boolean> {
    return isSafeExternalUrl(url);
  }
  async launchExternal(url: string): Promise<boolean> {
    if (!isSafeExternalUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}
