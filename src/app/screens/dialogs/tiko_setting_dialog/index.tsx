import './setting_dialog.css';
import { useEffect } from 'preact/hooks';
import { TikoAnimateButton } from '../../../components/animated_button';
import { popInDialog, useBackHandler, useRouteEntry } from '../../../components/navigator';
import { PanelPicture } from '../../../components/panel_picture';
import { panels, pills } from '../../../models/picture_words';
import { DialogCloseButton } from '../../../components/dialog_close_button';
import { displayedVersion, navigatorKey } from '../../../constants/variable_constant';
import { screenHeight } from '../../../runtime';
import { getmusic, getsound, musicOn, setmusic, setsound, soundOn } from '../../../services/tiko_sharedpreferences';
import { playBackgroundMusic, stopBackgroundMusic, tikoClick } from '../../../services/tiko_sound_sevice';
import { TikoMoreappDialog } from '../tiko_moreapp_dialog';
import { currentLanguage, selectLanguage, textDir, tr } from '../../../i18n/locale';
import { languages } from '../../../i18n/languages';
import { TAP_TARGET } from '../../../components/style';

/** A version number as a decimal text that always shows its fraction: 1 reads "1.0", 0.04 reads "0.04". */
export function decimalText(v: number): string {
  // Only whole numbers need help, since `String(1)` would give "1"; a number such as 2.5 already
  // shows its fraction.
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** The row of switches sits a little higher on short screens. */
export function switchRowTop(H: number): number {
  // A height of exactly 400 still counts as short.
  return (H <= 400 ? 0.19 : 0.2) * H;
}

// The panel picture's cream inside ends this far down it; the frame is below.
const PANEL_INSIDE_BOTTOM = 0.956;
const VERSION_LINE = 1.2;

/**
 * The version label's and the language picker's tops below the panel's top, and the picker's
 * height: the label 0.1 H below the more-apps button, the picker under it, at least a finger
 * high and inside the panel's frame. Both do not fit there on any screen shape (the picker would
 * run over the frame), so the label moves up just enough to make room: about 0.02 H on a
 * desktop, 0.09 H on the smallest phone.
 */
function lowerRows(H: number, versionTop: number): { versionTop: number; languageTop: number; languageH: number } {
  const languageH = Math.max(TAP_TARGET, 0.065 * H);
  const line = 0.06 * H * VERSION_LINE;
  const insideBottom = PANEL_INSIDE_BOTTOM * 0.92 * H;
  const languageTop = Math.min(versionTop + line + 0.01 * H, insideBottom - 0.015 * H - languageH);
  return { versionTop: Math.min(versionTop, languageTop - line - 0.005 * H), languageTop, languageH };
}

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
  const { versionTop, languageTop, languageH } = lowerRows(H, moreTop + 0.16 * H + 0.1 * H);
  return (
    <div class="screen dialog-center" data-screen="settings">
      <div class="setting-panel" style={{ height: 0.92 * H }}>
        <PanelPicture
          name="assets/images/setting_bg.png"
          panel={panels.settings}
          height={0.92 * H}
          width={1.3 * H}
          title={tr('settings')}
        />
        <DialogCloseButton onClose={close} />
        <div class="setting-row" style={{ top: rowTop }}>
          <TikoAnimateButton
            image={musicOn.value ? 'assets/images/music_on.png' : 'assets/images/music_off.png'}
            label={musicOn.value ? tr('musicOn') : tr('musicOff')}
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
            label={soundOn.value ? tr('soundOn') : tr('soundOff')}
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
            pill={pills.moreapp}
            label={tr('moreApps')}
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
          dir={textDir()}
          style={{ top: versionTop, fontWeight: 700, fontSize: 0.06 * H, lineHeight: VERSION_LINE, color: '#4e342e' }}
        >
          {tr('version') + decimalText(displayedVersion)}
        </div>
        <div class="setting-row" style={{ top: languageTop }}>
          <LanguageChooser height={languageH} />
        </div>
      </div>
    </div>
  );
}

/**
 * The game's language: every language named in itself, behind a globe, so a parent finds
 * their own without reading the one on screen.
 */
function LanguageChooser({ height }: { height: number }) {
  return (
    <label class="setting-language" style={{ height, fontSize: 0.05 * screenHeight() }}>
      <svg
        width="1.2em"
        height="1.2em"
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
      >
        <circle cx="12" cy="12" r="10" />
        <path d="M2 12h20M12 2a15 15 0 0 1 0 20M12 2a15 15 0 0 0 0 20" />
      </svg>
      <select
        data-testid="language"
        aria-label={tr('language')}
        value={currentLanguage.value}
        onChange={(e) => {
          tikoClick();
          void selectLanguage(e.currentTarget.value);
        }}
      >
        {languages.map((l) => (
          <option key={l.tag} value={l.tag} lang={l.tag} dir={l.rtl ? 'rtl' : undefined}>
            {l.name}
          </option>
        ))}
      </select>
    </label>
  );
}
