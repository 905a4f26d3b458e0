import './update_dialog.css';
import { TikoAnimateButton } from '../../../components/animated_button';
import { PanelPicture } from '../../../components/panel_picture';
import { panels, pills } from '../../../models/picture_words';
import { pageRoute, useBackHandler, useRouteEntry } from '../../../components/navigator';
import { navigatorKey } from '../../../constants/variable_constant';
import { routeTo } from '../../../routes';
import { platform, screenHeight, screenWidth } from '../../../runtime';
import { tikoClick } from '../../../services/tiko_sound_sevice';
import { openWebLinkBehindGate } from '../../../../platform/url_launcher';
import { passesParentalGate } from '../../parental_gate';
import type { CheckUpdateResponseModel } from '../../../../orbelle/models/check_update_model';
import { tr } from '../../../i18n/locale';

export interface TikoUpdateDialogProps {
  /** The update reply; its details are present. */
  model: CheckUpdateResponseModel;
}

/**
 * Offers the newer version. The later button exists only when the reply says the update is
 * not forced; it leads on to the start screen, and so does the system back action, which a
 * forced dialog refuses (closing it would leave the splash at 100 % with no way on). The update
 * button opens the store behind the parental gate, and the dialog stays, so a child coming back
 * from the store finds it again.
 */
export function TikoUpdateDialog({ model }: TikoUpdateDialogProps) {
  const W = screenWidth();
  const H = screenHeight();
  const entry = useRouteEntry();
  const details = model.details;
  const mayWait = details?.force_update === false;

  const goOn = () => {
    if (entry) navigatorKey.currentState.remove(entry);
    void navigatorKey.currentState.pushReplacement(pageRoute(routeTo('start')));
  };
  const later = () => {
    tikoClick();
    goOn();
  };
  // Back is no button press: it goes on without the click.
  useBackHandler(mayWait ? goOn : null);
  const update = () => {
    tikoClick();
    // The store link is asked about first: nothing opens, and no gate shows, when the device cannot open it.
    void openWebLinkBehindGate(platform().urls, details?.download_url, () => passesParentalGate(), { ask: true });
  };

  const buttonH = 0.14 * H;
  return (
    <div class="screen update-dialog" data-screen="update">
      <div class="update-panel" style={{ height: 0.9 * H }}>
        <PanelPicture
          name="assets/images/update_bg.png"
          panel={panels.update}
          height={0.9 * H}
          width={1.25 * 0.9 * H}
          plain="#e3f2fd"
          title={tr('updateTitle')}
          message={tr('updateMessage')}
        />
        <div class="update-row" style={{ top: 0.6 * H, gap: 0.01 * W }}>
          {mayWait && (
            <TikoAnimateButton
              image="assets/images/later_btn.png"
              pill={pills.later}
              label={tr('later')}
              height={buttonH}
              onTap={later}
            />
          )}
          <TikoAnimateButton
            image="assets/images/update_btn.png"
            pill={pills.update}
            label={tr('update')}
            height={buttonH}
            onTap={update}
          />
        </div>
      </div>
    </div>
  );
}
