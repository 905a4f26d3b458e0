import './setting_dialog.css';
import { useEffect } from 'preact/hooks';
import { TikoAnimateButton } from '../../../components/animated_button';
import { popInDialog, useBackHandler, useRouteEntry } from '../../../components/navigator';
import { PanelPicture } from '../../../components/panel_picture';
import { DialogCloseButton } from '../../../components/dialog_close_button';
import { displayedVersion, navigatorKey } from '../../../constants/variable_constant';
import { screenHeight } from '../../../runtime';
import { getmusic, getsound, musicOn, setmusic, setsound, soundOn } from '../../../services/tiko_sharedpreferences';
import { playBackgroundMusic, stopBackgroundMusic, tikoClick } from '../../../services/tiko_sound_sevice';
import { TikoMoreappDialog } from '../tiko_moreapp_dialog';

/** A version number as a decimal text that always shows its fraction: 1 reads "1.0", 0.04 reads "0.04". */
export function decimalText(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** The row of switches sits a little higher on short screens. */
export function switchRowTop(H: number): number {
  return (H <= 400 ? 0.19 : 0.2) * H;
}

/** The word on the settings panel; it names the dialog. */
export const SETTINGS_WORDS = 'Settings';

/** Music and sound switches, the maker's other apps and the version, for adults past the gate. */
export function TikoSettingDialog() {
  const H = screenHeight();
  const entry = useRouteEntry();
  const close = () => {
    if (entry) navigatorKey.currentState.remove(entry);
  };
  useBackHandler(close);
  useEffect(() => {
    // The first drawing shows the switches as they are in memory; the stored values follow.
    void getsound();
    void getmusic();
  }, []);
  const rowTop = switchRowTop(H);
  const switchH = 0.18 * H;
  const moreTop = rowTop + switchH + 0.1 * H;
  const versionTop = moreTop + 0.16 * H + 0.1 * H;
  return (
    <div class="screen dialog-center" data-screen="settings">
      <div class="setting-panel" style={{ height: 0.92 * H }}>
        <PanelPicture name="assets/images/setting_bg.png" height={0.92 * H} width={1.3 * H} words={SETTINGS_WORDS} />
        <DialogCloseButton onClose={close} />
        <div class="setting-row" style={{ top: rowTop }}>
          <TikoAnimateButton
            image={musicOn.value ? 'assets/images/music_on.png' : 'assets/images/music_off.png'}
            label={musicOn.value ? 'Music on' : 'Music off'}
            class="setting-music"
            height={switchH}
            onTap={() => {
              tikoClick();
              musicOn.value = !musicOn.value;
              void setmusic();
              if (musicOn.value) playBackgroundMusic();
              else stopBackgroundMusic();
            }}
          />
          <TikoAnimateButton
            image={soundOn.value ? 'assets/images/volume_on.png' : 'assets/images/volume_off.png'}
            label={soundOn.value ? 'Sound on' : 'Sound off'}
            class="setting-sound"
            height={switchH}
            onTap={() => {
              tikoClick();
              soundOn.value = !soundOn.value;
              void setsound();
            }}
          />
        </div>
        <div class="setting-row" style={{ top: moreTop }}>
          <TikoAnimateButton
            image="assets/images/moreapp.png"
            label="More apps"
            height={0.16 * H}
            onTap={() => {
              tikoClick();
              void navigatorKey.currentState.push(popInDialog(() => <TikoMoreappDialog />));
            }}
          />
        </div>
        <div
          class="setting-row"
          data-testid="version"
          style={{ top: versionTop, fontWeight: 700, fontSize: 0.06 * H, color: '#4e342e' }}
        >
          {'VERSION: ' + decimalText(displayedVersion)}
        </div>
      </div>
    </div>
  );
}
