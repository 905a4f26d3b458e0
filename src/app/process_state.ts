/*
 * Gathers the resets of modules that keep process-wide state into one call, so a test does not
 * inherit values from the one before. It calls no reset for the platform, the routes or the
 * language.
 */
import { resetAdEntries, resetAdLayer } from './constants/tiko_api_constant';
import { resetVariableConstants } from './constants/variable_constant';
import { resetCategoryLists } from './models/data';
import { resetNextTapCount } from './screens/dialogs/tiko_level_up_dialog/next_press';
import { resetImageCache } from './screens/tiko_dashboard_screen/image_cache';
import { setCurrentPage } from './screens/tiko_dashboard_screen/page_state';
import { resetSwitches } from './services/tiko_sharedpreferences';
import { resetSoundService } from './services/tiko_sound_sevice';
import { resetOrbelle } from './runtime';

/** Puts every process-wide value back as it is at app start (tests). */
export function resetProcessState(): void {
  resetVariableConstants();
  resetCategoryLists();
  resetSoundService();
  resetOrbelle();
  resetSwitches();
  resetAdEntries();
  resetAdLayer();
  resetNextTapCount();
  resetImageCache();
  // Set, not reset: 0 has to stay the page the app starts on.
  setCurrentPage(0);
}
