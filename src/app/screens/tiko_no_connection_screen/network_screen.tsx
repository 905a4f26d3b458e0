import { overlayDialog, useBackHandler, useDialogTitleId, type Route } from '../../components/navigator';
import { screenHeight } from '../../runtime';
import { textDir, tr } from '../../i18n/locale';
import { useFitText } from '../../components/fit_text';

const px = (n: number): string => `${n}px`;

/** A Wi-Fi symbol struck through, drawn in the current text colour. */
function WifiOffIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
    >
      <path d="M2 8.5a15 15 0 0 1 20 0" />
      <path d="M5 12a10 10 0 0 1 14 0" />
      <path d="M8.5 15.5a5 5 0 0 1 7 0" />
      <circle cx="12" cy="19" r="1" fill="currentColor" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

/** Covers the app while the device is offline; no buttons, and the back action is refused. */
export function NetworkScreen() {
  const H = screenHeight();
  useBackHandler(null);
  const titleId = useDialogTitleId();
  const title = useFitText<HTMLDivElement>(H * 0.07, tr('noConnection'));
  const hint = useFitText<HTMLDivElement>(H * 0.05, tr('checkConnection'));
  return (
    <div
      data-screen="no-connection"
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.5)',
        color: 'white',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <WifiOffIcon size={H / 5} />
      <div ref={title} id={titleId} class="fit-line" dir={textDir()} style={{ fontSize: px(H * 0.07) }}>
        {tr('noConnection')}
      </div>
      <div ref={hint} class="fit-line" dir={textDir()} style={{ fontSize: px(H * 0.05) }}>
        {tr('checkConnection')}
      </div>
    </div>
  );
}

/** The no-connection screen as a route; opened as an overlay so it stays above any screen. */
export function networkScreenRoute(): Route {
  return overlayDialog(() => <NetworkScreen />);
}
