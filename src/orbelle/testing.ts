// Test wiring for the service library: memory fakes and a scripted backend that deciphers
// what the library sends. Used by tests only.
import { parse } from 'lossless-json';
import { MemoryClock } from '../platform/clock';
import { MemoryDeviceInfo } from '../platform/device';
import { ScriptedHttpClient, type RecordedRequest } from '../platform/http';
import { MemoryPreferences } from '../platform/preferences';
import { MemoryUrlLauncher } from '../platform/url_launcher';
import type { OrbelleDeps } from './deps';
import { createOrbelle } from './index';
import { AESHelper } from './models/encrypt_data';

export const TEST_KEY = 'Test0123456789abcdefghijklmnopQR';
export const TEST_BASE = 'https://backend.test/api/';

/** The library over memory fakes and a scripted HTTP client. */
export function testOrbelle(overrides: Partial<OrbelleDeps> = {}) {
  const http = new ScriptedHttpClient();
  const device = new MemoryDeviceInfo();
  const deps: OrbelleDeps = {
    http,
    device,
    clock: new MemoryClock(),
    preferences: new MemoryPreferences(),
    links: new MemoryUrlLauncher(),
    // No adult at hand: links out stay shut unless a test passes the gate.
    parentalGate: () => Promise.resolve(false),
    navigator: { showOverlay: () => undefined },
    config: { apiBaseUrl: TEST_BASE, payloadCipherKey: TEST_KEY },
    ...overrides,
  };
  return { orbelle: createOrbelle(deps), http, device, deps, cipher: new AESHelper(TEST_KEY) };
}

/** What the backend reads out of a request: the deciphered request object, numbers exact. */
export async function decipherRequest(
  req: RecordedRequest,
  cipher = new AESHelper(TEST_KEY),
): Promise<{ text: string; value: Record<string, unknown> }> {
  const envelope = JSON.parse(req.body) as Record<string, unknown>;
  if (Object.keys(envelope).join() !== 'request' || typeof envelope.request !== 'string')
    throw new Error('not an envelope: ' + req.body);
  const text = await cipher.decryptData(envelope.request);
  return { text, value: parse(text) as Record<string, unknown> };
}
