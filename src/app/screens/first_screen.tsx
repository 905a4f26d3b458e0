/*
 * Draws a start page whose one button replaces it with the category screen, and a small dialog
 * that the back action opens over it. On mount the page starts loading the category progress and
 * asks for the background music, without waiting for the load. Both components take their sizes
 * from the screen height and move through the one shared navigator.
 */
import { useEffect } from 'preact/hooks';
import { TikoAnimateButton } from '../components/animated_button';
import { pageRoute, popInDialog, useBackHandler, useDialogTitleId } from '../components/navigator';
import { navigatorKey } from '../constants/variable_constant';
import { assetUrl, screenHeight } from '../runtime';
import { loadAllCategoryLists } from '../services/tiko_sharedpreferences';
import { playBackgroundMusic, tikoClick } from '../services/tiko_sound_sevice';
import { MainCategoryScreen } from './main_category_screen';

/** A simple pop-in dialog that only closes; stands in for the leave dialog. */
function LeaveDialog() {
  const H = screenHeight();
  const titleId = useDialogTitleId();
  return (
    <div class="screen" data-testid="leave-dialog" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ background: '#fff8e1', color: '#4e342e', borderRadius: 0.06 * H, padding: 0.06 * H, textAlign: 'center', fontSize: 0.07 * H }}>
        <div id={titleId} style={{ marginBottom: 0.04 * H }}>See you soon!</div>
        <TikoAnimateButton
          image="assets/images/close_button.png"
          label="Close"
          height={0.13 * H}
          onTap={() => {
            tikoClick();
            // Takes only the dialog off the stack, so the start page under it is back in use.
            navigatorKey.currentState.pop();
          }}
        />
      </div>
    </div>
  );
}

/** The first screen until the boot screens exist: loads the progress and leads into the game. */
export function PlaceholderStartScreen() {
  const H = screenHeight();
  // The empty dependency list runs this once per mount; a later render does not start the load or
  // the music again.
  useEffect(() => {
    void loadAllCategoryLists();
    playBackgroundMusic();
  }, []);
  // Back does not leave the page: it pushes the dialog on top of it.
  useBackHandler(() => void navigatorKey.currentState.push(popInDialog(() => <LeaveDialog />)));
  // With no URL for the picture the image is left out and the plain green background shows.
  const bg = assetUrl('assets/images/startscreen_bg.jpg');
  return (
    <div class="screen" data-screen="start" style={{ background: '#4caf50' }}>
      {bg && <img class="screen-bg" src={bg} alt="" />}
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <TikoAnimateButton
          image="assets/images/start_button.png"
          label="Start"
          height={0.3 * H}
          onTap={() => {
            tikoClick();
            // Replaces this page instead of stacking on it, so the way back from the categories
            // has to build a new start route.
            void navigatorKey.currentState.pushReplacement(pageRoute(() => <MainCategoryScreen />));
          }}
        />
      </div>
    </div>
  );
}

export const firstScreen = () => <PlaceholderStartScreen />;
