import type { Ref } from 'preact';
import { screenHeight, screenWidth } from '../runtime';
import { TikoAnimateButton } from './animated_button';
import { padToMinimum, px } from './style';
import { tr } from '../i18n/locale';

/** The back button's picture height, as a fraction of the screen height. */
const BACK_BUTTON_H = 0.14;

/**
 * The back button of the screens: "assets/images/back_button.png", 0.14 H high, 0.01 W from
 * the left and 0.02 H from the top, pulsing when pressed.
 */
export function BackButton(props: {
  onTap: () => void;
  /** The box of the picture itself (the play screen keeps drops off it). */
  pictureRef?: Ref<HTMLDivElement>;
}) {
  const W = screenWidth();
  const H = screenHeight();
  const h = BACK_BUTTON_H * H;
  return (
    <div class="back-button" ref={props.pictureRef} style={{ left: px(0.01 * W), top: px(0.02 * H) }}>
      <TikoAnimateButton
        image="assets/images/back_button.png"
        label={tr('back')}
        height={h}
        pad={padToMinimum(h, h)}
        onTap={props.onTap}
      />
    </div>
  );
}
