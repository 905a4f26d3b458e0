import type { OrbelleNavigator, OverlayHandle } from '../../../orbelle/deps';
import { overlayDialog, type Navigator } from './navigator';

/**
 * The service library's view of the app's navigator: overlays over whatever screen is current.
 * The overlay draws its own dimmed background, so it gets no barrier of the navigator's.
 */
export function orbelleNavigator(navigator: () => Navigator): OrbelleNavigator {
  return {
    showOverlay(build, label): OverlayHandle | undefined {
      const nav = navigator();
      // Before the first screen there is nothing to show the overlay over.
      if (!nav.live().some((e) => e.route.kind === 'page')) return undefined;
      const handle = nav.pushOverlay(overlayDialog(build, label));
      return {
        close: () => handle.close(),
        closed: handle.done.then(() => undefined),
      };
    },
  };
}
