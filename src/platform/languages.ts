/** The languages the person prefers, most wanted first, as the device reports them. */
export interface PreferredLanguages {
  list(): readonly string[];
  /** Tells the page which language its words are in: screen readers pick their voice by it. */
  markPage(tag: string): void;
}

/** The browser's `navigator.languages` (or its one `navigator.language`). */
export class BrowserLanguages implements PreferredLanguages {
  constructor(
    private readonly nav: { languages?: readonly string[]; language?: string } | undefined = globalThis.navigator,
    private readonly root: { lang: string } | undefined = globalThis.document?.documentElement,
  ) {}

  list(): readonly string[] {
    const all = this.nav?.languages;
    if (all && all.length > 0) return all;
    return this.nav?.language ? [this.nav.language] : [];
  }

  markPage(tag: string): void {
    if (this.root) this.root.lang = tag;
  }
}

/** Test languages: whatever list the test sets; remembers the language the page was marked with. */
export class MemoryLanguages implements PreferredLanguages {
  pageLanguage: string | undefined;
  constructor(public preferred: readonly string[] = []) {}

  markPage(tag: string): void {
    this.pageLanguage = tag;
  }

  list(): readonly string[] {
    return this.preferred;
  }
}
