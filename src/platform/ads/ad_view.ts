/** A network's ad view: placed into a host element on screen, taken off by the returned function. */
export interface AdView {
  mount(host: HTMLElement): () => void;
}

/** An ad's size in logical pixels. */
export interface AdSize {
  width: number;
  height: number;
}

/** The standard banner size every network offers. */
export const standardBanner: AdSize = { width: 320, height: 50 };
