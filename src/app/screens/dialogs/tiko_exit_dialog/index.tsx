import './exit_dialog.css';
import { useRef } from 'preact/hooks';
import { TikoAnimateButton } from '../../../components/animated_button';
import { pageRoute, useBackHandler, useRouteEntry } from '../../../components/navigator';
import { PanelPicture } from '../../../components/panel_picture';
import { panels } from '../../../models/picture_words';
import { DialogCloseButton } from '../../../components/dialog_close_button';
import { sessionClose } from '../../../constants/tiko_api_constant';
import { navigatorKey } from '../../../constants/variable_constant';
import { routeTo } from '../../../routes';
import { platform, screenHeight, screenWidth } from '../../../runtime';
import { stopBackgroundMusic, tikoClick } from '../../../services/tiko_sound_sevice';
import { sleep } from '../../../timing';
import { textDir, tr } from '../../../i18n/locale';

/**
 * How long leaving waits for the close report. The report is sent with keepalive, so it still
 * arrives after the page has gone; a hung backend must not keep a person from leaving.
 */
export const LEAVE_REPORT_WAIT_MS = 1000;

/**
 * Closes the session with its usage report, then leaves the app, after the report or after
 * LEAVE_REPORT_WAIT_MS, whichever is first. Where the surroundings keep the page open, a
 * goodbye page takes the game's place instead of a frozen dialog.
 */
async function leaveApp(): Promise<void> {
  const reported = sessionClose({ keepalive: true }).catch((e: unknown) => console.log('exception : ' + String(e)));
  await Promise.race([reported, sleep(LEAVE_REPORT_WAIT_MS)]);
  let left = false;
  try {
    left = await platform().exit.leave();
  } catch (e) {
    console.log('exception : ' + String(e));
  }
  if (!left)
    void navigatorKey.currentState.pushAndRemoveAll({ ...pageRoute(() => <FarewellPage />), transition: 'none' });
}

/** What is left of the game after leaving where the page could not go: a tap brings it back. */
export function FarewellPage() {
  const H = screenHeight();
  const once = useRef(false);
  if (!once.current) {
    once.current = true;
    stopBackgroundMusic();
  }
  const back = () => void navigatorKey.currentState.pushAndRemoveAll(pageRoute(routeTo('start')));
  useBackHandler(back);
  return (
    <button type="button" class="screen farewell" data-screen="farewell" aria-label={tr('farewell')} onClick={back}>
      <span dir={textDir()} style={{ fontSize: 0.1 * H }}>
        {tr('farewell')}
      </span>
    </button>
  );
}

/** Asks whether to leave the app. */
export function TikoExitDialog() {
  const W = screenWidth();
  const H = screenHeight();
  const entry = useRouteEntry();
  const leaving = useRef(false);
  const close = () => {
    if (leaving.current) return;
    if (entry) navigatorKey.currentState.remove(entry);
  };
  useBackHandler(close);
  const button = 0.16 * H;
  return (
    <div class="screen dialog-center" data-screen="exit">
      <div class="exit-panel" style={{ height: 0.8 * H }}>
        <PanelPicture
          name="assets/images/exit_bg.png"
          panel={panels.exit}
          height={0.8 * H}
          width={1.2 * H}
          title={tr('exitTitle')}
          message={tr('exitQuestion')}
        />
        <DialogCloseButton onClose={close} />
        <div class="exit-row" style={{ top: 0.55 * H, gap: 0.023 * W }}>
          <TikoAnimateButton
            image="assets/images/yes_button.png"
            label={tr('yes')}
            height={button}
            onTap={() => {
              tikoClick();
              if (leaving.current) return;
              leaving.current = true;
              void leaveApp();
            }}
          />
          <TikoAnimateButton
            image="assets/images/no_button.png"
            label={tr('no')}
            height={button}
            onTap={() => {
              tikoClick();
              close();
            }}
          />
        </div>
      </div>
    </div>
  );
}
