/** The screen orientation the banners are made for. */
export enum DeviceOrientation {
  Horizontal = 'Horizontal',
}

/** The kind of device the banners are made for. */
export enum DeviceType {
  Android = 'Android',
}

/** The banners request; written as plain JSON, not enciphered. */
export class AdvertiseRequest {
  constructor(
    readonly orientation: DeviceOrientation,
    readonly deviceType: DeviceType,
    readonly currentVersion: number,
    readonly packageName: string,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      orientation: this.orientation,
      device_type: this.deviceType,
      current_version: this.currentVersion,
      package_name: this.packageName,
    };
  }
}
