/*
 * Checks the adapter that lets the service library show overlays through the app's navigator. An
 * overlay is refused, with undefined and no new entry, until a page is among the live routes.
 * After that it opens as a dialog on top, and its handle closes it and tells when it is gone.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'preact';
import { Navigator, pageRoute } from './navigator';
import { orbelleNavigator } from './orbelle_navigator';

describe("the service library's overlays", () => {
  it('open over the current screen, and close by their handle', async () => {
    const nav = new Navigator();
    const overlays = orbelleNavigator(() => nav);
    // Before the first screen there is nothing to show them over.
    expect(overlays.showOverlay(() => h('div', null), 'Our other apps')).toBeUndefined();
    expect(nav.live()).toHaveLength(0);
    // Nor over a dialog alone.
    void nav.push({ kind: 'dialog', transition: 'none', build: () => h('div', null) });
    expect(overlays.showOverlay(() => h('div', null), 'Our other apps')).toBeUndefined();
    expect(nav.live()).toHaveLength(1);

    // Replaces the lone dialog as well, which is why a single page is left at the end.
    void nav.pushAndRemoveAll({ ...pageRoute(() => h('div', null)), transition: 'none' });
    const handle = overlays.showOverlay(() => h('div', null), 'Our other apps')!;
    const top = nav.top()!;
    expect([top.overlay, top.route.kind, top.route.label, top.route.barrier]).toEqual([
      true,
      'dialog',
      'Our other apps',
      undefined,
    ]);
    let closed = false;
    void handle.closed.then(() => (closed = true));
    handle.close();
    // The closed promise settles after the close, so the list of live routes is read once the
    // overlay has left it.
    await handle.closed;
    expect(closed).toBe(true);
    expect(nav.live().map((e) => e.route.kind)).toEqual(['page']);
  });
});
