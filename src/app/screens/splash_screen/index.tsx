import './splash_screen.css';
import { useEffect, useState } from 'preact/hooks';
import { pageRoute, type Route } from '../../components/navigator';
import { isNoConnectionShown, startConnectivityWatch } from '../../constants/tiko_api_constant/connectivity_watch';
import { navigatorKey } from '../../constants/variable_constant';
import { routeTo } from '../../routes';
import { assetUrl, orbelle, screenHeight, screenWidth } from '../../runtime';
import { loadAllCategoryLists } from '../../services/tiko_sharedpreferences';
import { DeviceOrientation, DeviceType, AdvertiseRequest } from '../../../orbelle/models/site_advertise_request_model';
import type { CheckUpdateResponseModel } from '../../../orbelle/models/check_update_model';
import { TikoUpdateDialog } from '../dialogs/tiko_update_dialog';
import { START_SCREEN_PICTURES } from '../tiko_start_screen';
import { preloadImage } from '../tiko_dashboard_screen/image_cache';
import { APP_VERSION, type BootWork, type HandOver, SplashBoot } from './boot';
import { AreaWords, WordsOnPicture } from '../../components/picture_words';
import { px } from '../../components/style';
import { logo as logoLayout } from '../../models/picture_words';
import { tr } from '../../i18n/locale';

const PACKAGE_NAME = 'com.qev.pawpado';
const SPLASH_BG = 'assets/images/splash_bg.jpg';
const LOGO = 'assets/images/logo.png';

/**
 * Fetches and decodes the splash's and the start screen's pictures, so each screen is drawn whole
 * as it opens rather than fetching them then. Started once the later screens have loaded, while
 * the clip plays, after the clip's own file.
 */
export function preloadBootPictures(): Promise<void> {
  const urls = [SPLASH_BG, LOGO, ...START_SCREEN_PICTURES].flatMap((name) => assetUrl(name) ?? []);
  return Promise.all(urls.map((url) => preloadImage(url))).then(() => undefined);
}

/** The real boot work: the connectivity watch, the progress, the update check and the house ads. */
export function splashBootWork(): BootWork {
  return {
    startConnectivityWatch: () => void startConnectivityWatch(),
    // The one load of the saved progress per app start.
    loadProgress: () => loadAllCategoryLists(),
    checkUpdate: () =>
      orbelle().TikoApiService.getUpdateData({ app_package_name: PACKAGE_NAME, device_type: 'android' }),
    startHouseAds: () =>
      void orbelle()
        .TikoApiService.getAdvertise(
          new AdvertiseRequest(DeviceOrientation.Horizontal, DeviceType.Android, APP_VERSION, PACKAGE_NAME),
          () => console.log('onClose'),
          () => console.log('onDisplay'),
          (text) => console.log(text),
        )
        .catch((e: unknown) => console.log('exception : ' + String(e))),
    isNoConnectionShown,
  };
}

/** The update dialog as a standard modal dialog over the splash, which stays below it. */
function updateDialogRoute(reply: CheckUpdateResponseModel): Route {
  return {
    kind: 'dialog',
    transition: 'standard',
    barrier: 'rgba(0,0,0,0.54)',
    build: () => <TikoUpdateDialog model={reply} />,
  };
}

/** Follows the boot's decision: the start screen in place of the splash, or the update dialog over it. */
function handOver(h: HandOver): void {
  const nav = navigatorKey.currentState;
  if (h.to === 'start') void nav.pushReplacement(pageRoute(routeTo('start')));
  else void nav.push(updateDialogRoute(h.reply));
}

/** The logo and the loading bar while the boot work runs. */
export function SplashScreen({ work = splashBootWork }: { work?: () => BootWork }) {
  const W = screenWidth();
  const H = screenHeight();
  // One boot per mount: the initialiser runs on the first render only.
  const [b] = useState(() => new SplashBoot(work(), handOver));
  useEffect(() => {
    b.start();
    return () => b.dispose();
  }, [b]);
  const progress = b.progress.value;
  const bg = assetUrl(SPLASH_BG);
  const logo = assetUrl(LOGO);
  return (
    <div class="screen" data-screen="splash" style={{ background: '#4a2c82' }}>
      {bg && <img class="screen-bg" src={bg} alt="" />}
      {logo && (
        <WordsOnPicture
          url={logo}
          size={logoLayout}
          height={0.4 * H}
          alt="Pawpado"
          class="splash-logo"
          style={{ top: px(0.2 * H) }}
        >
          <AreaWords area={logoLayout.tagline} scale={(0.4 * H) / logoLayout.height} text={tr('tagline')} />
        </WordsOnPicture>
      )}
      <div
        class="splash-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        style={{ top: 0.8 * H, width: 0.25 * W, height: 0.07 * H, marginLeft: -0.125 * W }}
      >
        <div class="splash-fill" style={{ transform: `scaleX(${progress})` }} />
        <span class="splash-percent" style={{ fontSize: 0.045 * H }}>
          {Math.round(progress * 100) + '%'}
        </span>
      </div>
    </div>
  );
}
