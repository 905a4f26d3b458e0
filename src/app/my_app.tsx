import { render, type VNode } from 'preact';
import { NavigatorHost, pageRoute } from './components/navigator';
import { Stage } from './components/stage';
import { navigatorKey } from './constants/variable_constant';
import { platform, screenHeight, screenWidth } from './runtime';

/** The root: the stage and the navigator, starting on the given first screen. */
export function MyApp() {
  return (
    <Stage width={screenWidth()} height={screenHeight()}>
      <NavigatorHost navigator={navigatorKey.currentState} />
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

/** Starts the root on `host` with `firstScreen`; the platform must be installed already. */
export function startApp(host: HTMLElement, firstScreen: () => VNode): void {
  const nav = navigatorKey.currentState;
  platform().back.onBack(() => nav.handleBack());
  nav.setHome(pageRoute(firstScreen));
  nav.pushAndRemoveAll({ ...pageRoute(firstScreen), transition: 'none' });
  render(<MyApp />, host);
}
