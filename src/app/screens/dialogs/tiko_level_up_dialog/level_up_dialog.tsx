import './level_up_dialog.css';
import { useRef } from 'preact/hooks';
import { TikoAnimateButton } from '../../../components/animated_button';
import { pageRoute, useBackHandler, useRouteEntry } from '../../../components/navigator';
import { PanelPicture } from '../../../components/panel_picture';
import { panels } from '../../../models/picture_words';
import { px, type Pad } from '../../../components/style';
import { showInterstital, showRewarded, waitOutAd } from '../../../constants/tiko_api_constant';
import { navigatorKey } from '../../../constants/variable_constant';
import { screenHeight, screenWidth } from '../../../runtime';
import { playBackgroundMusic, tikoClick, winPlayer } from '../../../services/tiko_sound_sevice';
import { routeTo } from '../../../routes';
import { logException } from '../../../log';
import { countNextPress, nextInterstitialDone } from './next_press';
import { tr } from '../../../i18n/locale';

/** Clear space that widens a button's tap area outwards, away from its neighbours. */
const OUTWARD = 8;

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
    Promise.resolve().then(run).catch(logException);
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
    void navigatorKey.currentState.pushReplacement(pageRoute(routeTo('level', categoryName, nextIndex)));
  });

  const back = action(async () => {
    await waitOutAd(showInterstital());
    close();
    playBackgroundMusic();
    void navigatorKey.currentState.pushReplacement(pageRoute(routeTo('dashboard', categoryName)));
  });

  const buttonH = 0.14 * H;
  // Replay and next touch above the back button and lie 0.005 W apart: each grows only upwards
  // and away from the other; back grows downwards and sideways.
  const hasNext = nextIndex !== 0;
  const replayPad: Pad = { top: OUTWARD, left: OUTWARD, right: hasNext ? 0 : OUTWARD, bottom: 0 };
  const nextPad: Pad = { top: OUTWARD, right: OUTWARD, left: 0, bottom: 0 };
  const backPad: Pad = { top: 0, right: OUTWARD, bottom: OUTWARD, left: OUTWARD };
  return (
    <div class="screen level-up" data-screen="level-up" data-testid="level-up-dialog" data-next-index={nextIndex}>
      <div class="level-up-panel" style={{ height: px(0.9 * H) }}>
        <PanelPicture
          name="assets/images/level_up.png"
          panel={panels.levelUp}
          height={0.9 * H}
          width={1.25 * 0.9 * H}
          plain="#ffe082"
          title={tr('levelUpTitle')}
          message={tr('wellDone')}
        />
        <div class="level-up-row" style={{ top: px(0.58 * H), gap: px(0.005 * W) }}>
          <TikoAnimateButton
            image="assets/images/reload.png"
            label={tr('replay')}
            height={buttonH}
            pad={replayPad}
            onTap={replay}
          />
          {hasNext && (
            <TikoAnimateButton
              image="assets/images/next.png"
              label={tr('next')}
              height={buttonH}
              pad={nextPad}
              onTap={next}
            />
          )}
        </div>
        <div class="level-up-row" style={{ top: px(0.72 * H) }}>
          <TikoAnimateButton
            image="assets/images/back.png"
            label={tr('back')}
            height={buttonH}
            pad={backPad}
            onTap={back}
          />
        </div>
      </div>
    </div>
  );
}
