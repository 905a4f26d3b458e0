import type { SandboxNetworkCode } from './settings';

const networkNames: Record<SandboxNetworkCode, string> = {
  admob: 'AdMob',
  unity: 'Unity Ads',
  ironsource: 'ironSource',
};

/** What a full-screen test ad shows. */
export interface TestAd {
  network: SandboxNetworkCode;
  format: 'interstitial' | 'rewarded';
  unitId: string;
  /** Shown under the unit, e.g. the audience settings the network was given. */
  note?: string;
  /** Offers "Skip ad" from the start, as video networks do. */
  skippable?: boolean;
}

export type TestAdEnd = 'closed' | 'skipped';

type Child = HTMLElement | string;

/**
 * The sandbox networks' drawing layer above the game: full-screen test ads, closable after a
 * delay with a "Close ad" button, and 320×50 test banners. All text goes in as text, never markup.
 */
export class SandboxStage {
  private open: HTMLElement | undefined;

  constructor(
    private readonly doc: Document,
    readonly closeAfterMs: number,
  ) {}

  /** True while a full-screen test ad is on screen. */
  get busy(): boolean {
    return this.open !== undefined;
  }

  /** Puts a test ad on screen; `onShown` runs once it is there. Settles when the player closes or skips it. */
  present(ad: TestAd, onShown: () => void = () => {}): Promise<TestAdEnd> {
    return new Promise((resolve) => {
      const close = this.el(
        'button',
        { type: 'button', disabled: '', style: buttonStyle + ';opacity:.45;cursor:default' },
        'Close ad',
      );
      const wait = this.el(
        'p',
        { 'aria-live': 'polite', style: 'margin:12px 0;opacity:.8' },
        closeText(this.closeAfterMs),
      );
      const buttons: HTMLElement[] = [close];
      let skip: HTMLElement | undefined;
      if (ad.skippable) {
        skip = this.el('button', { type: 'button', style: buttonStyle }, 'Skip ad');
        buttons.unshift(skip);
      }
      const root = this.el(
        'div',
        {
          'data-screen': 'ad',
          'data-ad-network': ad.network,
          'data-ad-format': ad.format,
          role: 'dialog',
          'aria-modal': 'true',
          'aria-label': 'Test ad',
          tabindex: '-1',
          style: overlayStyle,
        },
        this.el(
          'div',
          { style: cardStyle },
          this.el('strong', { style: 'display:block;font-size:28px;letter-spacing:.08em' }, 'TEST AD'),
          this.el('div', { style: 'font-size:20px;margin-top:8px' }, `${networkNames[ad.network]} · ${ad.format}`),
          this.el('div', { style: 'margin-top:6px;opacity:.8;word-break:break-all' }, `unit ${ad.unitId}`),
          ...(ad.note ? [this.el('div', { style: 'margin-top:6px;opacity:.8' }, ad.note)] : []),
        ),
        wait,
        this.el('div', { style: 'display:flex;gap:12px' }, ...buttons),
      );
      const started = Date.now();
      const tick = setInterval(() => {
        wait.textContent = closeText(this.closeAfterMs - (Date.now() - started));
      }, 250);
      const enable = setTimeout(() => {
        clearInterval(tick);
        close.removeAttribute('disabled');
        close.setAttribute('style', buttonStyle);
        wait.textContent = '';
        close.focus();
      }, this.closeAfterMs);
      // The keyboard is held on the ad as a finger is: Tab goes round its own buttons, never to the
      // game hidden under it, and the focus goes back where it was once the ad is closed.
      const before = this.doc.activeElement as HTMLElement | null;
      root.addEventListener('keydown', (e) => {
        if (e.key !== 'Tab') return;
        const live = buttons.filter((b) => !b.hasAttribute('disabled'));
        e.preventDefault();
        const i = live.indexOf(this.doc.activeElement as HTMLElement);
        live[(i + (e.shiftKey ? live.length - 1 : 1)) % live.length]?.focus();
      });
      const end = (how: TestAdEnd) => {
        clearInterval(tick);
        clearTimeout(enable);
        root.remove();
        this.open = undefined;
        if (before?.isConnected) before.focus({ preventScroll: true });
        resolve(how);
      };
      close.addEventListener('click', () => end('closed'));
      skip?.addEventListener('click', () => end('skipped'));
      this.open = root;
      this.doc.body.appendChild(root);
      root.focus({ preventScroll: true });
      onShown();
    });
  }

  /** Draws a 320×50 test banner into `host`; the returned function takes it away. */
  drawBanner(host: HTMLElement, network: SandboxNetworkCode, unitId: string): () => void {
    const banner = this.el(
      'div',
      { 'data-ad-network': network, 'data-ad-format': 'banner', 'aria-label': 'Test ad', style: bannerStyle },
      `Test ad · ${networkNames[network]} · ${unitId}`,
    );
    host.appendChild(banner);
    return () => banner.remove();
  }

  private el(tag: string, attrs: Record<string, string>, ...children: Child[]): HTMLElement {
    const e = this.doc.createElement(tag);
    for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
    for (const c of children) e.append(c);
    return e;
  }
}

const closeText = (ms: number) => (ms > 0 ? `You can close this ad in ${Math.ceil(ms / 1000)} s` : '');

const overlayStyle =
  'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
  'background:rgba(18,22,38,.96);color:#fff;font:16px system-ui,sans-serif;text-align:center;touch-action:none';
const cardStyle = 'border:3px dashed #ffd54a;border-radius:16px;padding:24px 32px;max-width:80vw';
// At least 48 px each way, the smallest area a finger is sure to hit.
const buttonStyle =
  'font:inherit;font-size:18px;padding:10px 22px;min-width:48px;min-height:48px;box-sizing:border-box;border-radius:24px;border:0;background:#ffd54a;color:#222;cursor:pointer';
const bannerStyle =
  'width:320px;height:50px;box-sizing:border-box;display:flex;align-items:center;justify-content:center;overflow:hidden;' +
  'white-space:nowrap;border:2px dashed #c9a100;background:#fff8d6;color:#333;font:12px system-ui,sans-serif';
