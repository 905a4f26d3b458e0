// The backend endpoints the game calls under /api/.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendConfig } from './config';
import type { RateRule } from './floods';
import { BadPayload, readSessionClose, readSessionStart, readUpdateCheck } from './payloads';
import { bannersReply, SessionReplyWriter, updateReply } from './replies';
import type { SessionStore } from './store';
import type { PayloadCipher } from './cipher';

/**
 * Handed over by buildApp when it registers these routes under /api. originOf may throw BadPayload
 * for a malformed Host header, so handlers call it before they change anything.
 */
export interface ApiOptions {
  config: BackendConfig;
  cipher: PayloadCipher;
  store: SessionStore;
  /** The origin that configured paths are resolved against, for this request. */
  originOf(req: FastifyRequest): string;
  now(): Date;
  /** The rate limit of the session endpoints, per client address. */
  sessionRate?: RateRule;
}

// The one-member envelope the game sends: {"request": Base64 text}.
const envelope = {
  type: 'object',
  additionalProperties: false,
  required: ['request'],
  properties: { request: { type: 'string', minLength: 1, maxLength: 65536 } },
} as const;

/**
 * Unlike the envelope, this leaves further members allowed. The values are checked but not used:
 * the reply depends on the config and the origin alone.
 */
const bannersRequest = {
  type: 'object',
  required: ['orientation', 'device_type', 'current_version', 'package_name'],
  properties: {
    orientation: { type: 'string', maxLength: 64 },
    device_type: { type: 'string', maxLength: 64 },
    current_version: { type: 'number' },
    package_name: { type: 'string', maxLength: 256 },
  },
} as const;

/**
 * A session id from a secure random source, within 1 ... 2^53 - 1: every JSON reader keeps it
 * exact (a double holds it), and 0 stays "no session".
 */
export function newSessionId(): bigint {
  for (;;) {
    // The mask keeps the low 53 of 64 random bits: all ones become 9007199254740991, while a draw
    // with only bit 53 set becomes 0 and is drawn again.
    const id = randomBytes(8).readBigUInt64BE() & 0x1fffffffffffffn;
    if (id !== 0n) return id;
  }
}

function fail(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

/**
 * A callback-style Fastify plugin. Handlers throw BadPayload for input they refuse, and the error
 * handler in app.ts turns it into a 400.
 */
export function apiRoutes(app: FastifyInstance, opts: ApiOptions, done: (err?: Error) => void): void {
  const { config, cipher, store } = opts;
  const replies = new SessionReplyWriter(config);

  async function decipher(req: FastifyRequest<{ Body: { request: string } }>): Promise<string> {
    try {
      // The await is needed: returning the bare promise would let a rejection bypass this catch,
      // and an undecipherable request would be answered as a server fault instead of a 400.
      return await cipher.decryptData(req.body.request);
    } catch {
      throw new BadPayload('request cannot be deciphered');
    }
  }

  app.post<{ Body: { request: string } }>(
    '/session-start',
    { schema: { body: envelope }, config: { rateLimit: opts.sessionRate ?? false } },
    async (req, reply) => {
      const facts = readSessionStart(await decipher(req));
      const origin = opts.originOf(req);
      const base = {
        startedAt: opts.now(),
        tokenHash: facts.token === '' ? '' : createHash('sha256').update(facts.token).digest('hex'),
        appPackageName: facts.app_package_name,
        deviceType: facts.device_type,
        hardwareId: facts.hardware_id,
        mobileCompanyName: facts.mobile_company_name,
        mobileModel: facts.mobile_model,
        mobileAndroidVersion: facts.mobile_android_version,
        mobileDeviceVersion: facts.mobile_device_version,
        androidApi: facts.android_api,
        appVersion: facts.app_version,
      };
      // 53 random bits: a repeat is all but impossible, but a taken id must never be handed out twice.
      let id = newSessionId();
      // insertSession resolves to a falsy value when the id is taken. Attempts 1 to 4 then draw a
      // new id, and a fifth refusal throws. A rejected insert is not retried but goes straight to
      // the error handler.
      for (let tries = 1; !(await store.insertSession({ id, ...base })); tries++) {
        if (tries >= 5) throw new Error('no free session id');
        id = newSessionId();
      }
      // Written only now because the id may have changed in the loop; the game must get the one
      // that was stored.
      const text = replies.write(id, origin);
      return reply.send({ response: await cipher.encryptData(text) });
    },
  );

  app.post<{ Body: { request: string } }>(
    '/session-close',
    { schema: { body: envelope }, config: { rateLimit: opts.sessionRate ?? false } },
    async (req, reply) => {
      const report = readSessionClose(await decipher(req));
      if (!(await store.addReport(report, opts.now()))) return fail(reply, 404, 'unknown session');
      return reply.send({ success: true });
    },
  );

  app.post<{ Body: { request: string } }>(
    '/check-mobile-app-update',
    { schema: { body: envelope } },
    async (req, reply) => {
      // The result is dropped: the call is there to refuse a bad payload before the reply is
      // built.
      readUpdateCheck(await decipher(req));
      return reply.send(updateReply(config, opts.originOf(req)));
    },
  );

  app.post('/get-mobile-app-banners', { schema: { body: bannersRequest } }, (req, reply) =>
    reply.send(bannersReply(config, opts.originOf(req))),
  );

  app.get('/ad-sandbox', (_req, reply) => reply.send(config.adSandbox));

  // Holds for the /api prefix only, since Fastify scopes it to this plugin; app.ts sets another
  // for the remaining paths.
  app.setNotFoundHandler((_req, reply) => fail(reply, 404, 'no such endpoint'));
  done();
}
