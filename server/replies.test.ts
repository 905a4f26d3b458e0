import { describe, expect, it } from 'vitest';
import { loadConfig, type ConfigOverride } from './config';
import { SessionReplyWriter, sessionReply, writeReply } from './replies';

describe('session reply writer', () => {
  it.each<[string, ConfigOverride]>([
    ['literal', {}],
    ['JSON', { replyFormat: 'json' }],
    // The id's digits also stand in a text: the reused text must not be cut there.
    [
      'a text holding the stand-in id',
      { suggestedApps: [{ name: '7777777777777777777', appVersion: '1', icon: '/i.svg', downloadUrl: '/' }] },
    ],
  ])('writes what the full writer writes, for every id and origin (%s)', (_what, override) => {
    const config = loadConfig({ override });
    const writer = new SessionReplyWriter(config);
    for (const origin of ['http://localhost:5173', 'https://play.test', 'http://localhost:5173']) {
      for (const id of [1n, 42n, 2n ** 63n - 1n]) {
        expect(writer.write(id, origin)).toBe(writeReply(sessionReply(config, id, origin), config.replyFormat));
      }
    }
  });
});
