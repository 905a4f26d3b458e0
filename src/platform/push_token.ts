/** The device's cloud-messaging registration token. */
export interface PushToken {
  /** The token, or empty text when the device has none. */
  getToken(): Promise<string>;
}

/** The browser build has no push messaging: always empty text. */
export const browserPushToken: PushToken = { getToken: () => Promise.resolve('') };

/** Test token source. */
export class MemoryPushToken implements PushToken {
  constructor(public token = '') {}
  getToken(): Promise<string> {
    return Promise.resolve(this.token);
  }
}
