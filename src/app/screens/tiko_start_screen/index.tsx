import './start_screen.css';
import { useEffect, useState } from 'preact/hooks';
import { TikoAnimateButton } from '../../components/animated_button';
import { pageRoute, popInDialog, useBackHandler } from '../../components/navigator';
import { sessionResponse } from '../../constants/tiko_api_constant';
import { navigatorKey } from '../../constants/variable_constant';
import { routeTo } from '../../routes';
import { assetUrl, platform, reducedMotion, screenHeight, screenWidth } from '../../runtime';
import { getmusic, getsound } from '../../services/tiko_sharedpreferences';
import { eggCreck, playBackgroundMusic, rabbitLaugh, tikoClick } from '../../services/tiko_sound_sevice';
import { TikoExitDialog } from '../dialogs/tiko_exit_dialog';
import { TikoSettingDialog } from '../dialogs/tiko_setting_dialog';
import { parentalGate } from '../parental_gate';
import { openWebLink } from '../../../platform/url_launcher';
import { tr } from '../../i18n/locale';

/**
 * Given to the gate as its first callback by both gated buttons, whose work sits in the second
 * one.
 */
const nothing = () => undefined;

// The start screen's pictures, each named once: drawn here and fetched ahead by the splash.
const BACKGROUND = 'assets/images/startscreen_bg.jpg';
const START_BUTTON = 'assets/images/start_button.png';
const RABBIT = 'assets/images/vector1_a1.gif';
const EGG = 'assets/images/vector2_a1.gif';
const SETTING_BUTTON = 'assets/images/setting_button.png';
const PRIVACY_BUTTON = 'assets/images/privacy_policy_btn.png';

/** The pictures the start screen opens with, fetched ahead while the boot's bar fills. */
export const START_SCREEN_PICTURES = [BACKGROUND, START_BUTTON, RABBIT, EGG, SETTING_BUTTON, PRIVACY_BUTTON] as const;

// The characters' pictures' proportions (width ÷ height), which set how far they reach.
const RABBIT_ASPECT = 34 / 36;
const EGG_ASPECT = 1;

/**
 * Where the rabbit and the egg stand: the rabbit's left edge 0.14 W in and the egg's right edge
 * 0.2 W in, as on a phone; on squarer screens (tablets, most desktops) those places would put
 * both under the start button, so each moves out just far enough to keep 0.01 H beside it.
 */
export function characterPlaces(W: number, H: number): { rabbitLeft: number; eggRight: number } {
  const startSide = W / 2 - 0.15 * H - 0.01 * H;
  return {
    rabbitLeft: Math.max(0, Math.min(0.14 * W, startSide - 0.5 * H * RABBIT_ASPECT)),
    eggRight: Math.max(0, Math.min(0.2 * W, startSide - 0.3 * H * EGG_ASPECT)),
  };
}

/** The privacy-policy link of the held session, when there is a non-empty one. */
function privacyPolicyLink(): string | undefined {
  const link = sessionResponse()?.details?.privacy_policy;
  return typeof link === 'string' && link !== '' ? link : undefined;
}

/** Opens the exit dialog over the start screen. */
function openExitDialog(): void {
  void navigatorKey.currentState.push(popInDialog(() => <TikoExitDialog />));
}

/** The first screen after the boot: start, settings and privacy behind the gate, two playful characters. */
export function TikoStartScreen() {
  const W = screenWidth();
  const H = screenHeight();
  const places = characterPlaces(W, H);
  const [rabbitActive, setRabbitActive] = useState(false);
  const [eggActive, setEggActive] = useState(false);

  useEffect(() => {
    void getmusic();
    void getsound();
    // Reads the switch as it is now, before the re-read above has finished.
    playBackgroundMusic();
  }, []);
  useBackHandler(openExitDialog);

  const img = (name: string) => assetUrl(name);
  // Under less motion the characters are asked for still: they keep their fades but do not move.
  const character = (name: string) => {
    const url = img(name);
    return url && reducedMotion() ? url + '#still' : url;
  };
  const bg = img(BACKGROUND);
  const rabbit = character(rabbitActive ? 'assets/images/vector1_a2.gif' : RABBIT);
  const egg = character(eggActive ? 'assets/images/vector2_a2.gif' : EGG);
  return (
    <div class="screen" data-screen="start" style={{ background: '#7cc576' }}>
      {bg && <img class="screen-bg" src={bg} alt="" />}
      <div class="start-center">
        <TikoAnimateButton
          image={START_BUTTON}
          label={tr('start')}
          height={0.3 * H}
          onTap={() => {
            tikoClick();
            void navigatorKey.currentState.pushReplacement(pageRoute(routeTo('category')));
          }}
        />
      </div>
      <button
        type="button"
        class="start-character"
        aria-label={tr('rabbit')}
        aria-pressed={rabbitActive}
        data-active={rabbitActive ? 'true' : 'false'}
        style={{ left: places.rabbitLeft, top: 0.24 * H, height: 0.5 * H }}
        onClick={() => {
          const now = !rabbitActive;
          setRabbitActive(now);
          if (now) rabbitLaugh();
        }}
      >
        {rabbit ? (
          <img src={rabbit} alt="" draggable={false} style={{ height: 0.5 * H }} />
        ) : (
          <span>{tr('rabbit')}</span>
        )}
      </button>
      <button
        type="button"
        class="start-character"
        aria-label={tr('egg')}
        aria-pressed={eggActive}
        data-active={eggActive ? 'true' : 'false'}
        style={{ right: places.eggRight, top: 0.37 * H, height: 0.3 * H }}
        onClick={() => {
          const now = !eggActive;
          setEggActive(now);
          if (now) eggCreck();
        }}
      >
        {egg ? <img src={egg} alt="" draggable={false} style={{ height: 0.3 * H }} /> : <span>{tr('egg')}</span>}
      </button>
      <TikoAnimateButton
        image={SETTING_BUTTON}
        label={tr('settings')}
        height={0.15 * H}
        style={{ position: 'absolute', top: 0.03 * H, right: 0.02 * W }}
        onTap={() => {
          tikoClick();
          void parentalGate(
            nothing,
            () => void navigatorKey.currentState.push(popInDialog(() => <TikoSettingDialog />)),
          );
        }}
      />
      <TikoAnimateButton
        image={PRIVACY_BUTTON}
        label={tr('privacyPolicy')}
        height={0.15 * H}
        style={{ position: 'absolute', top: 0.03 * H, left: 0.02 * W }}
        onTap={() => {
          tikoClick();
          // Web links only; anything else from the backend is logged and refused.
          void parentalGate(nothing, () => void openWebLink(platform().urls, privacyPolicyLink()));
        }}
      />
    </div>
  );
}
