import { render, type VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { NavigatorHost, pageRoute } from './components/navigator';
import { Stage } from './components/stage';
import { Announcer } from './components/announcer';
import { navigatorKey } from './constants/variable_constant';
import { fillRoutes, routes, type RouteTable } from './routes';
import { platform, screenHeight, screenWidth } from './runtime';
import { QevSplashScreen } from './screens/qev_splash_screen';
import { RetryPage } from './components/retry_page';
import { loadWithRetry } from './services/load_with_retry';
import type { AppServices } from './app_services';

export type { AppServices } from './app_services';

/** The root: the stage and the navigator. */
function MyApp() {
  return (
    <Stage width={screenWidth()} height={screenHeight()}>
      <NavigatorHost navigator={navigatorKey.currentState} />
      <Announcer />
    </Stage>
  );
}

/** Runs once, on the first user activation: browsers refuse sound, speech and fullscreen before it. */
export function unlockOnFirstTap(target: EventTarget): void {
  let done = false;
  const unlock = () => {
    if (done) return;
    done = true;
    target.removeEventListener('pointerup', unlock, true);
    target.removeEventListener('click', unlock, true);
    target.removeEventListener('keydown', unlock, true);
    const p = platform();
    p.audio.unlock();
    p.speech.unlock();
    void p.systemUi.enterImmersive().then(() => p.systemUi.lockLandscape());
  };
  // A touch pointerdown is not a user activation; the end of the touch is.
  target.addEventListener('pointerup', unlock, true);
  target.addEventListener('click', unlock, true);
  target.addEventListener('keydown', unlock, true);
}

/**
 * Until the later screens have loaded, the route table hands out a plain black page that turns
 * into the asked-for screen when they arrive; the boot takes seconds, so it is rarely seen.
 */
function routesWhileLoading(loading: Promise<RouteTable>): RouteTable {
  let table: RouteTable | undefined;
  void loading.then((t) => (table = t)).catch(() => undefined);
  const later = (pick: (t: RouteTable) => VNode) => () =>
    table ? pick(table) : <Pending loading={loading} pick={pick} />;
  return {
    start: later((t) => t.start()),
    home: later((t) => t.home()),
    category: later((t) => t.category()),
    dashboard: (name) => later((t) => t.dashboard(name))(),
    level: (name, index) => later((t) => t.level(name, index))(),
  };
}

function Pending({ loading, pick }: { loading: Promise<RouteTable>; pick: (t: RouteTable) => VNode }) {
  const [table, setTable] = useState<RouteTable | 'failed' | undefined>(undefined);
  useEffect(() => {
    void loading.then(setTable).catch(() => setTable('failed'));
  }, [loading]);
  if (table === 'failed') return <RetryPage />;
  return table ? pick(table) : <div class="screen" style={{ background: '#000' }} />;
}

/**
 * Starts the root on `host`, the platform installed already: the brand clip first, then the
 * splash. The service library, the ad layer and the later screens load while the clip plays
 * (`load`, tried again a few times when it fails; a page to reload with when it keeps failing).
 * Resolves once they are loaded and the library is installed.
 */
export function startApp(
  host: HTMLElement,
  services: AppServices,
  load: () => Promise<typeof import('./app_services')> = () => import('./app_services'),
): Promise<void> {
  const nav = navigatorKey.currentState;
  platform().back.onBack(() => nav.handleBack());
  // A flaky first load, or a deploy that replaced the chunk under a cached page.
  const ready = loadWithRetry(load).then((m) => {
    m.installServices(services);
    fillRoutes(m.screenRoutes);
    void m.preloadBootPictures();
    return m;
  });
  const failed = ready.catch((e: unknown) => {
    console.log('exception : ' + String(e));
    throw e;
  });
  fillRoutes(routesWhileLoading(ready.then((m) => m.screenRoutes)));
  // A page that fails to draw gives way to the start screen, never to the brand clip again.
  nav.setHome(pageRoute(routes.home));
  const splash = async () => {
    const m = await ready;
    return pageRoute(() => <m.SplashScreen />);
  };
  // Its result is only the brand clip's page leaving, which nobody waits for.
  void nav.pushAndRemoveAll({ ...pageRoute(() => <QevSplashScreen nextScreen={splash} />), transition: 'none' });
  render(<MyApp />, host);
  return failed.then(() => undefined);
}
