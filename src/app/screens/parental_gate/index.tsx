import './parental_gate.css';
import { useRef } from 'preact/hooks';
import { pageRoute, useBackHandler, useRouteEntry } from '../../components/navigator';
import { navigatorKey } from '../../constants/variable_constant';
import { platform, screenHeight, screenWidth } from '../../runtime';
import { GATE_LENGTH, GateState } from './gate_state';
import { textDir, tr } from '../../i18n/locale';
import { useFitText } from '../../components/fit_text';
import { TAP_TARGET } from '../../components/style';

const keypad = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0];

/** The adult-check page; it pops with true on a pass and false on a fail. */
export function ParentalGatePage() {
  const W = screenWidth();
  const H = screenHeight();
  const state = useRef<GateState | undefined>(undefined);
  state.current ??= new GateState(platform().random);
  const gate = state.current;
  const entry = useRouteEntry();
  const close = (passed: boolean) => {
    if (entry) navigatorKey.currentState.remove(entry, passed);
  };
  useBackHandler(() => close(false));
  const entered = gate.entered.value.length;
  // Never below a finger's width on the shortest phones.
  const key = Math.max(TAP_TARGET, 0.13 * H);
  const closeSide = Math.max(TAP_TARGET, 0.12 * H);
  const dir = textDir();
  const title = useFitText<HTMLDivElement>(0.08 * H, tr('gateTitle'));
  const tap = useFitText<HTMLDivElement>(0.06 * H, tr('gateTap'));
  const words = useFitText<HTMLDivElement>(0.07 * H, gate.words());
  return (
    // The whole page is one landmark, so its texts are found where its keypad is.
    <main class="screen gate" data-screen="gate" style={{ fontSize: 0.06 * H }}>
      <button
        type="button"
        class="gate-close"
        aria-label={tr('close')}
        style={{ top: 0.03 * H, right: 0.02 * W, width: closeSide, height: closeSide, fontSize: 0.07 * H }}
        onClick={() => close(false)}
      >
        ✕
      </button>
      <div ref={title} class="gate-title fit-line" dir={dir} style={{ marginTop: 0.05 * H, fontSize: 0.08 * H }}>
        {'   ' + tr('gateTitle')}
      </div>
      <div ref={tap} class="fit-line" dir={dir} style={{ marginTop: 0.02 * H, fontSize: 0.06 * H }}>
        {tr('gateTap')}
      </div>
      <div
        ref={words}
        class="gate-words fit-line"
        data-testid="gate-words"
        dir={dir}
        style={{ marginTop: 0.02 * H, fontSize: 0.07 * H }}
      >
        {gate.words()}
      </div>
      <div class="gate-dots" aria-hidden="true" style={{ margin: `${0.02 * H}px 0`, gap: 0.02 * H }}>
        {Array.from({ length: GATE_LENGTH }, (_, i) => (
          <span class={i < entered ? 'gate-dot filled' : 'gate-dot'} style={{ width: 0.035 * H, height: 0.035 * H }} />
        ))}
      </div>
      <div class="gate-keypad" style={{ gridTemplateColumns: `repeat(5, ${key * 1.3}px)`, gap: 0.02 * H }}>
        {keypad.map((d) => (
          <button
            key={d}
            type="button"
            class="gate-key"
            aria-label={String(d)}
            style={{ height: key, fontSize: 0.07 * H }}
            onClick={() => {
              if (gate.tap(d) === 'pass') close(true);
            }}
          >
            {d}
          </button>
        ))}
      </div>
    </main>
  );
}

/**
 * The adult check as a question: resolves true after a pass, false after a fail or any other
 * closing. With `overOverlays` it opens above the overlays too (the house-ad popup), which
 * otherwise stay on top of every page.
 */
export async function passesParentalGate(opts: { overOverlays?: boolean } = {}): Promise<boolean> {
  const nav = navigatorKey.currentState;
  const route = pageRoute(() => <ParentalGatePage />);
  const result = opts.overOverlays ? await nav.pushOverlay(route).done : await nav.push<boolean>(route);
  return result === true;
}

/**
 * Shows the adult check over the current screen and runs `onPass` after a pass,
 * `onFail` after a fail or any other closing.
 */
export async function parentalGate(onFail: () => void, onPass: () => void): Promise<void> {
  if (await passesParentalGate()) onPass();
  else onFail();
}
