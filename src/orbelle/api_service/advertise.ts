import type { OrbelleDeps } from '../deps';
import { showNativeAdvertise } from '../advertise_popup';
import type { AdvertiseRequest } from '../models/site_advertise_request_model';
import { SiteAdvertiseReponseModel } from '../models/site_advertise_response_model';
import { formatLocalDateTime, parseLocalDateTime, SharedPref } from '../services/share_data';

/** What the house-ad flow needs of the library's dependencies. */
export type AdvertiseDeps = Pick<
  OrbelleDeps,
  'http' | 'clock' | 'preferences' | 'links' | 'parentalGate' | 'navigator' | 'config' | 'popupLabels'
>;

// setTimeout fires at once for waits beyond 2^31-1 ms (about 24.8 days): a long "repeat_on"
// would show the popup again immediately. Long waits are run as a chain of shorter ones.
const MAX_TIMER_MS = 0x7fffffff;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => {
      if (left <= 0) return resolve();
      const now = Math.min(left, MAX_TIMER_MS);
      setTimeout(() => step(left - now), now);
    };
    step(ms);
  });
}

/**
 * Asks the backend for its banners and, when there are any, shows the popup once the gate
 * allows it. Completes when the reply has been handled; the popup may follow much later.
 */
export async function getAdvertise(
  deps: AdvertiseDeps,
  request: AdvertiseRequest,
  onClose: () => void,
  onDisplay: () => void,
  onError: (text: string) => void,
): Promise<void> {
  let model: SiteAdvertiseReponseModel;
  let stored: string;
  try {
    const reply = await deps.http.post(
      deps.config.apiBaseUrl + 'get-mobile-app-banners',
      JSON.stringify(request.toJson()),
      {
        headers: { 'Content-Type': 'application/json' },
      },
    );
    if (reply.status !== 200) {
      onError(reply.body);
      return;
    }
    model = SiteAdvertiseReponseModel.fromJson(JSON.parse(reply.body));
    if (model.status !== true) {
      onError(model.message ?? '');
      return;
    }
    stored = await new SharedPref(deps.preferences).getValue();
  } catch (e) {
    console.log('Exception : ' + String(e));
    onError(String(e));
    return;
  }
  void advertiseGate(deps, model, stored, onClose, onDisplay, onError).catch((e) =>
    console.log('Exception : ' + String(e)),
  );
}

/**
 * Decides when the popup first shows: at once on a device where it was never closed,
 * otherwise after "delay" seconds and no sooner than "repeat_on" seconds after its last closing.
 */
async function advertiseGate(
  deps: AdvertiseDeps,
  model: SiteAdvertiseReponseModel,
  stored: string,
  onClose: () => void,
  onDisplay: () => void,
  onError: (text: string) => void,
): Promise<void> {
  const images = model.data?.imageUrls;
  if (!images) return;
  if (stored === '') {
    if (images.length > 0) await showDialogByDilay(deps, model, onClose, onDisplay);
    else onError('No Ads');
    return;
  }
  const repeatOn = model.data?.repeatOn;
  if (repeatOn === undefined) return;
  if (images.length === 0) {
    onError('No Ads');
    return;
  }
  const delay = model.data?.delay;
  if (delay === undefined) return;
  const last = parseLocalDateTime(stored);
  // A damaged stored time counts as long past: the popup still waits "delay", then shows.
  if (!last) console.log('exception : unreadable stored date ' + JSON.stringify(stored));
  const nextAllowed = last ? last.getTime() + repeatOn * 1000 : -Infinity;
  await sleep(delay * 1000);
  const now = deps.clock.now().getTime();
  if (now <= nextAllowed) await sleep(nextAllowed - now);
  await showDialogByDilay(deps, model, onClose, onDisplay);
}

/** Shows the popup once, stores when it closed, and schedules the next showing. */
export async function showDialogByDilay(
  deps: AdvertiseDeps,
  model: SiteAdvertiseReponseModel,
  onClose: () => void,
  onDisplay: () => void,
): Promise<void> {
  onDisplay();
  const shown = await showNativeAdvertise(
    {
      navigator: deps.navigator,
      links: deps.links,
      parentalGate: deps.parentalGate,
      baseUrl: deps.config.apiBaseUrl,
      labels: deps.popupLabels?.(),
    },
    model.data?.imageUrls ?? [],
  );
  // With no screen to show it over, the flow ends here: nothing closed, nothing stored.
  if (!shown) return;
  onClose();
  void new SharedPref(deps.preferences)
    .setValue(formatLocalDateTime(deps.clock.now()))
    .catch((e) => console.log('exception : ' + String(e)));
  const repeatOn = model.data?.repeatOn ?? 0;
  // Scheduled, not awaited: the cycle runs for the whole process without a growing chain.
  if (repeatOn > 0) {
    void sleep(repeatOn * 1000)
      .then(() => showDialogByDilay(deps, model, onClose, onDisplay))
      .catch((e) => console.log('Exception : ' + String(e)));
  }
}
