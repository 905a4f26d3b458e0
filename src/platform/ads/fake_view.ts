import type { AdView } from './ad_view';

/** Runs a fake network's report after the current call has returned, as real SDKs do. */
export function later(report: () => void): void {
  void Promise.resolve().then(report);
}

/** An ad view for tests: records whether it is on screen and runs `onMount` when placed. */
export class FakeAdView implements AdView {
  mounted = false;
  constructor(
    private readonly onMount: () => void = () => {},
    private readonly onUnmount: () => void = () => {},
  ) {}
  mount(): () => void {
    this.mounted = true;
    this.onMount();
    return () => {
      this.mounted = false;
      this.onUnmount();
    };
  }
}
