import './level_up_dialog.css';
import { useRef } from 'preact/hooks';
import { TikoAnimateButton } from '../../../components/animated_button';
import { pageRoute, useBackHandler, useRouteEntry } from '../../../components/navigator';
import { showInterstital, showRewarded, waitOutAd } from '../../../constants/tiko_api_constant';
import { navigatorKey } from '../../../constants/variable_constant';
import { assetUrl, screenHeight, screenWidth } from '../../../runtime';
import { playBackgroundMusic, tikoClick, winPlayer } from '../../../services/tiko_sound_sevice';
import { routes } from '../../../routes';
import { countNextPress, nextInterstitialDone } from './next_press';

/** A length in logical pixels as CSS text (numbers alone are not lengths). */
const px = (n: number): string => `${n}px`;

export interface LevelUpDialogProps {
  /** The play screen's replay: empties the scene. */
  onReplay: () => void;
  /** The level after the won one; 0 after the last level of the category. */
  nextIndex: number;
  categoryName: string;
}

/** Shown over a won level: replay it, go on to the next level, or back to the level chooser. */
export function LevelUpDialog({ onReplay, nextIndex, categoryName }: LevelUpDialogProps) {
  const W = screenWidth();
  const H = screenHeight();
  const entry = useRouteEntry();
  // Once an action has begun (it may be waiting out an ad), the dialog takes no further press:
  // a second action would close the dialog and replace the play screen under the first.
  const busy = useRef(false);

  const close = () => {
    if (entry) navigatorKey.currentState.remove(entry);
  };

  useBackHandler(() => {
    if (!busy.current) close();
  });

  const action = (run: () => Promise<void> | void) => () => {
    if (busy.current) return;
    busy.current = true;
    winPlayer.stop();
    tikoClick();
    Promise.resolve()
      .then(run)
      .catch((e) => console.log('exception : ' + String(e)));
  };

  const replay = action(async () => {
    await waitOutAd(showRewarded());
    onReplay();
    close();
  });

  const next = action(async () => {
    if (countNextPress()) {
      await waitOutAd(showInterstital());
      nextInterstitialDone();
    }
    close();
    // The music stays off: the next play screen stops it anyway.
    void navigatorKey.currentState.pushReplacement(
      pageRoute(() => routes.level(categoryName, nextIndex)),
    );
  });

  const back = action(async () => {
    await waitOutAd(showInterstital());
    close();
    playBackgroundMusic();
    void navigatorKey.currentState.pushReplacement(
      pageRoute(() => routes.dashboard(categoryName)),
    );
  });

  const picture = assetUrl('assets/images/level_up.png');
  const buttonH = 0.14 * H;
  return (
    <div class="screen level-up" data-testid="level-up-dialog" data-next-index={nextIndex}>
      <div class="level-up-panel" style={{ height: px(0.9 * H) }}>
        {picture ? (
          <img class="level-up-picture" src={picture} alt="" draggable={false} style={{ height: px(0.9 * H) }} />
        ) : (
          <div class="level-up-fallback" style={{ height: px(0.9 * H), width: px(1.25 * 0.9 * H), fontSize: px(0.1 * H) }}>
            <span style={{ marginTop: px(0.18 * H) }}>Well done!</span>
          </div>
        )}
        <div class="level-up-row" style={{ top: px(0.58 * H), gap: px(0.005 * W) }}>
          <TikoAnimateButton image="assets/images/reload.png" label="Replay" height={buttonH} onTap={replay} />
          {nextIndex !== 0 && (
            <TikoAnimateButton image="assets/images/next.png" label="Next" height={buttonH} onTap={next} />
          )}
        </div>
        <div class="level-up-row" style={{ top: px(0.72 * H) }}>
          <TikoAnimateButton image="assets/images/back.png" label="Back" height={buttonH} onTap={back} />
        </div>
      </div>
    </div>
  );
}
