/** The languages the person prefers, most wanted first, as the device reports them. */
export interface PreferredLanguages {
  list(): readonly string[];
}

/** The browser's `navigator.languages` (or its one `navigator.language`). */
export class BrowserLanguages implements PreferredLanguages {
  constructor(private readonly nav: { languages?: readonly string[]; language?: string } | undefined = globalThis.navigator) {}

  list(): readonly string[] {
    const all = this.nav?.languages;
    if (all && all.length > 0) return all;
    return this.nav?.language ? [this.nav.language] : [];
  }
}

/** Test languages: whatever list the test sets. */
export class MemoryLanguages implements PreferredLanguages {
  constructor(public preferred: readonly string[] = []) {}

  list(): readonly string[] {
    return this.preferred;
  }
}
