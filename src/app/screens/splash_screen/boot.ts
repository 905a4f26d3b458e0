import { signal } from '@preact/signals';
import { CheckUpdateResponseModel } from '../../../orbelle/models/check_update_model';

/** The app's own version, as the update check compares it. */
export const APP_VERSION = 0.04;
/** Steps of the loading bar and the wait of each. */
const BAR_STEPS = 100;
const BAR_STEP_MS = 50;
/** The pause at a full bar before the hand-over. */
const FULL_BAR_PAUSE_MS = 500;

/** The boot work the splash starts; each step is started and not waited for. */
export interface BootWork {
  startConnectivityWatch(): void;
  loadProgress(): Promise<void>;
  checkUpdate(): Promise<CheckUpdateResponseModel | undefined>;
  startHouseAds(): void;
  /** While true the bar stands still. */
  isNoConnectionShown(): boolean;
}

/** Where the splash hands over to. */
export type HandOver = { to: 'start' } | { to: 'update'; reply: CheckUpdateResponseModel };

/** The version rule: only a reply whose latest version is above the app's own asks for the update. */
function handOverFor(reply: CheckUpdateResponseModel): HandOver {
  const d = reply.details;
  if (!d) return { to: 'start' };
  return (d.app_version ?? 0) > APP_VERSION ? { to: 'update', reply } : { to: 'start' };
}

function logged(e: unknown): void {
  console.log('exception : ' + String(e));
}

/**
 * The splash's boot: starts the work in order, fills the bar in 100 steps of 50 ms (standing
 * still while the no-connection screen shows), pauses at full and hands over once, reading
 * the update reply as it is at that moment.
 */
export class SplashBoot {
  /** 0 to 1, drawn as the bar and the percentage. */
  readonly progress = signal(0);
  private updateResponse = new CheckUpdateResponseModel();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  /**
   * `createdAt` is when the splash was made: its bar counts from then, so the time a slow device
   * takes to draw the splash and get round to `start` is not added to the bar's fixed length.
   */
  constructor(
    private readonly work: BootWork,
    private readonly onHandOver: (h: HandOver) => void,
    private readonly createdAt: number = Date.now(),
  ) {}

  start(): void {
    const w = this.work;
    // One failing step must not keep the others from starting.
    const run = (step: () => void) => {
      try {
        step();
      } catch (e) {
        logged(e);
      }
    };
    run(() => w.startConnectivityWatch());
    run(() => void w.loadProgress().catch(logged));
    run(
      () =>
        void w
          .checkUpdate()
          .then((reply) => {
            this.updateResponse = reply ?? new CheckUpdateResponseModel();
          })
          .catch(logged),
    );
    run(() => this.onInit());
    run(() => w.startHouseAds());
  }

  /** The loading bar's loop. */
  private onInit(): void {
    let step = 0;
    let ticks = 0;
    // Every tick is due at its own time from the splash's creation, so the late timers of a slow
    // device do not add up over the hundred steps.
    const t0 = this.createdAt;
    const at = (due: number, fn: () => void) => {
      this.timer = setTimeout(fn, Math.max(0, t0 + due - Date.now()));
    };
    const tick = () => {
      if (this.stopped) return;
      if (!this.work.isNoConnectionShown()) {
        this.progress.value = (step + 1) / BAR_STEPS;
        step++;
      }
      if (step < BAR_STEPS) at(++ticks * BAR_STEP_MS, tick);
      else at(ticks * BAR_STEP_MS + FULL_BAR_PAUSE_MS, () => this.finish());
    };
    at(++ticks * BAR_STEP_MS, tick);
  }

  private finish(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.onHandOver(handOverFor(this.updateResponse));
  }

  /** Stops the bar (the screen went away); the started work goes on by itself. */
  dispose(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
  }
}
