/** Facts about the device that the backend is told at session start. */
export interface DeviceFacts {
  manufacturer: string;
  model: string;
  board: string;
  /** The OS release text (for example "13"). */
  release: string;
  /** The OS API level; absent when the platform does not tell it. */
  sdkLevel?: number;
}

/** The advertising id with its limit-ad-tracking setting. */
export interface AdvertisingId {
  id: string;
  limitAdTracking: boolean;
}

/** Device information and the advertising id. */
export interface DeviceInfo {
  facts(): Promise<DeviceFacts>;
  /** Rejects when the id cannot be read. */
  advertisingId(): Promise<AdvertisingId>;
}

interface UaHints {
  platform?: string;
  platformVersion?: string;
  model?: string;
}

interface NavigatorWithHints {
  userAgentData?: { getHighEntropyValues(hints: string[]): Promise<UaHints> };
}

/**
 * What the browser knows of the device, from user-agent client hints: the model, and the Android
 * release when the platform is Android. A browser names neither the maker nor the board nor the
 * API level, so those stay empty; so does everything when the browser gives no hints.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly nav: NavigatorWithHints = globalThis.navigator as unknown as NavigatorWithHints) {}

  async facts(): Promise<DeviceFacts> {
    let hints: UaHints = {};
    try {
      hints = (await this.nav.userAgentData?.getHighEntropyValues(['model', 'platform', 'platformVersion'])) ?? {};
    } catch {
      // Hints refused: the facts stay empty.
    }
    const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
    // Another OS's version (a desktop's kernel, say) is no Android release.
    const android = text(hints.platform) === 'Android';
    return {
      manufacturer: '',
      model: text(hints.model),
      board: '',
      // Hints give "13.0.0" where the device itself says "13".
      release: android ? text(hints.platformVersion).replace(/(\.0)+$/, '') : '',
    };
  }

  advertisingId(): Promise<AdvertisingId> {
    return Promise.resolve({ id: '', limitAdTracking: true });
  }
}

/** Test device: fixed facts; `failAdId` makes the id request fail. */
export class MemoryDeviceInfo implements DeviceInfo {
  failAdId = false;
  failFacts = false;
  constructor(
    public deviceFacts: DeviceFacts = {
      manufacturer: 'Acme',
      model: 'Tab 1',
      board: 'acme_board',
      release: '13',
      sdkLevel: 33,
    },
    public adId: AdvertisingId = { id: 'ad-id-1', limitAdTracking: false },
  ) {}

  facts(): Promise<DeviceFacts> {
    if (this.failFacts) return Promise.reject(new Error('device facts unavailable'));
    return Promise.resolve(this.deviceFacts);
  }

  advertisingId(): Promise<AdvertisingId> {
    if (this.failAdId) return Promise.reject(new Error('advertising id unavailable'));
    return Promise.resolve(this.adId);
  }
}
