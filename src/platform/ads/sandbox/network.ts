import type { SandboxNetworkCode, SandboxNetworkSettings } from './settings';
import type { SandboxStage } from './stage';

/** What every sandbox network is made with. */
export interface SandboxDeps {
  stage: SandboxStage;
  settings: () => SandboxNetworkSettings;
  /** A number in [0, 1); decides fills and show failures. */
  chance?: () => number;
}

/** The shared behaviour of the sandbox networks: latency, fill and show failures by their settings. */
export class SandboxNetwork {
  protected readonly stage: SandboxStage;
  private readonly settings: () => SandboxNetworkSettings;
  private readonly chance: () => number;

  constructor(
    readonly code: SandboxNetworkCode,
    deps: SandboxDeps,
  ) {
    this.stage = deps.stage;
    this.settings = deps.settings;
    this.chance = deps.chance ?? Math.random;
  }

  /** Answers a load after the network's latency: filled or not, by its fill rate. */
  protected answerLoad(answer: (filled: boolean) => void): void {
    const { latencyMs, fill } = this.settings();
    setTimeout(() => answer(fill > 0 && this.chance() < fill), latencyMs);
  }

  /** Whether a show of a loaded ad fails this time (another ad already on screen always does). */
  protected showFails(): boolean {
    const { showFailRate } = this.settings();
    return this.stage.busy || (showFailRate > 0 && this.chance() < showFailRate);
  }
}

/** Runs a report after the current call has returned, as a real SDK's callbacks arrive. */
export function soon(report: () => void): void {
  setTimeout(report, 0);
}
