import { screenHeight } from '../runtime';
import { tikoClick } from '../services/tiko_sound_sevice';
import { TikoAnimateButton } from './animated_button';
import { tr } from '../i18n/locale';
import { padToMinimum } from './style';

/**
 * The close button of the dialogs' panels: "assets/images/close_button.png", 0.13 H high,
 * 0.05 H from the top of the panel at its right edge; a press clicks, then closes.
 */
export function DialogCloseButton({ onClose, square = false }: { onClose: () => void; square?: boolean }) {
  const h = 0.13 * screenHeight();
  return (
    <TikoAnimateButton
      image="assets/images/close_button.png"
      label={tr('close')}
      height={h}
      width={square ? h : undefined}
      pad={padToMinimum(h, h)}
      style={{ position: 'absolute', top: 0.05 * screenHeight(), right: 0 }}
      onTap={() => {
        tikoClick();
        onClose();
      }}
    />
  );
}
