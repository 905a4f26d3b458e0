import type { AdSdks } from './index';

/** The browser's ad networks. */
export async function browserAdSdks(): Promise<AdSdks> {
  throw new Error('no ad networks in this build yet');
}
