/** Facts about the device that the backend is told at session start. */
export interface DeviceFacts {
  manufacturer: string;
  model: string;
  board: string;
  /** The OS release text (for example "13"). */
  release: string;
  /** The OS API level, as a number. */
  sdkLevel: number;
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
  brands?: { brand: string }[];
}

interface NavigatorWithHints {
  userAgentData?: { getHighEntropyValues(hints: string[]): Promise<UaHints> };
}

/**
 * Browser facts from user-agent client hints where the browser has them, else empty text.
 * A browser has no advertising id, so it is always empty.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly nav: NavigatorWithHints = globalThis.navigator as unknown as NavigatorWithHints) {}

  async facts(): Promise<DeviceFacts> {
    let hints: UaHints = {};
    try {
      hints = (await this.nav.userAgentData?.getHighEntropyValues(['platform', 'platformVersion', 'model'])) ?? {};
    } catch {
      // Hints refused: the facts stay empty.
    }
    return {
      manufacturer: hints.brands?.find((b) => !/not.?a.?brand/i.test(b.brand))?.brand ?? '',
      model: hints.model ?? '',
      board: hints.platform ?? '',
      release: hints.platformVersion ?? '',
      sdkLevel: 0,
    };
  }

  async advertisingId(): Promise<AdvertisingId> {
    return { id: '', limitAdTracking: true };
  }
}

/** Test device: fixed facts; `failAdId` makes the id request fail. */
export class MemoryDeviceInfo implements DeviceInfo {
  failAdId = false;
  failFacts = false;
  constructor(
    public deviceFacts: DeviceFacts = { manufacturer: 'Acme', model: 'Tab 1', board: 'acme_board', release: '13', sdkLevel: 33 },
    public adId: AdvertisingId = { id: 'ad-id-1', limitAdTracking: false },
  ) {}

  async facts(): Promise<DeviceFacts> {
    if (this.failFacts) throw new Error('device facts unavailable');
    return this.deviceFacts;
  }

  async advertisingId(): Promise<AdvertisingId> {
    if (this.failAdId) throw new Error('advertising id unavailable');
    return this.adId;
  }
}
