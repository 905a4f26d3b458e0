import './update_dialog.css';
import { TikoAnimateButton } from '../../../components/animated_button';
import { pageRoute, useRouteEntry } from '../../../components/navigator';
import { navigatorKey } from '../../../constants/variable_constant';
import { routes } from '../../../routes';
import { platform, screenHeight, screenWidth } from '../../../runtime';
import { tikoClick } from '../../../services/tiko_sound_sevice';
import { isSafeExternalUrl } from '../../../../platform/url_launcher';
import type { CheckUpdateResponseModel } from '../../../../orbelle/models/check_update_model';

/** Opens the store link of the latest version; only web links leave the app. */
export async function openStoreLink(url: string | undefined): Promise<void> {
  if (!url) return;
  if (!isSafeExternalUrl(url)) {
    console.log('Not opened, not a web link: ' + JSON.stringify(url));
    return;
  }
  try {
    const links = platform().urls;
    if (await links.canLaunch(url)) await links.launchExternal(url);
  } catch (e) {
    console.log('exception : ' + String(e));
  }
}

export interface TikoUpdateDialogProps {
  /** The update reply; its details are present. */
  model: CheckUpdateResponseModel;
}

/**
 * Offers the newer version. The later button exists only when the reply says the update is
 * not forced; it leads on to the start screen. The update button opens the store and the
 * dialog stays, so a child coming back from the store finds it again.
 */
export function TikoUpdateDialog({ model }: TikoUpdateDialogProps) {
  const W = screenWidth();
  const H = screenHeight();
  const entry = useRouteEntry();
  const details = model.details;
  const mayWait = details?.force_update === false;
  const bg = platform().assets.url('assets/images/update_bg.png');

  const later = () => {
    tikoClick();
    if (entry) navigatorKey.currentState.remove(entry);
    void navigatorKey.currentState.pushReplacement(pageRoute(routes.start));
  };
  const update = () => {
    tikoClick();
    void openStoreLink(details?.download_url);
  };

  const buttonH = 0.14 * H;
  return (
    <div class="screen update-dialog" data-screen="update">
      <div class="update-panel" style={{ height: 0.9 * H }}>
        {bg ? (
          <img class="update-panel-img" src={bg} alt="" draggable={false} style={{ height: 0.9 * H }} />
        ) : (
          <div class="update-panel-img update-panel-plain" style={{ height: 0.9 * H, width: 1.25 * 0.9 * H }} />
        )}
        <div class="update-row" style={{ top: 0.6 * H, gap: 0.01 * W }}>
          {mayWait && <TikoAnimateButton image="assets/images/later_btn.png" label="Later" height={buttonH} onTap={later} />}
          <TikoAnimateButton image="assets/images/update_btn.png" label="Update" height={buttonH} onTap={update} />
        </div>
      </div>
    </div>
  );
}
