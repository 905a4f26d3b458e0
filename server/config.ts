// The backend's answers come from one configuration file: the defaults beside this module,
// overlaid by the operator's file (PAWPADO_CONFIG, else DATA_DIR/config.json when present).
// The whole result is checked at start so a typo stops the server with a clear message
// instead of reaching the game as a wrong reply.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ajv, type ErrorObject } from 'ajv';
import { Type, type Static, type TProperties } from 'typebox';

// The schema is the one source: the types below are derived from it, so the check at start
// and the code that reads the settings cannot drift apart.
const address = () => Type.String({ minLength: 1, maxLength: 2048, pattern: '^(/|https?://)' });
const text = () => Type.String({ maxLength: 512 });
const count = () => Type.Integer({ minimum: 0, maximum: 2147483647 });
const rate = () => Type.Number({ minimum: 0, maximum: 1 });
// Every group names all its settings: the defaults hold each, and an operator's typo is refused.
const group = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false });

const ReplyFormatSchema = Type.Enum(['literal', 'json']);

/** One ad network as the session reply lists it. */
const ProviderSchema = group({
  code: text(),
  appId: Type.Optional(text()),
  units: Type.Array(group({ name: text(), id: Type.Optional(text()) }), { maxItems: 16 }),
});

/** Sandbox behaviour of one ad network, handed to the game's test SDKs. */
const SandboxSchema = group({
  fill: rate(),
  latencyMs: Type.Integer({ minimum: 0, maximum: 60000 }),
  showFailRate: rate(),
});

/**
 * Everything the backend answers with. Addresses are absolute http(s) addresses or paths
 * starting with "/", which are resolved against the server's public origin when sent.
 */
const BackendConfigSchema = group({
  replyFormat: ReplyFormatSchema,
  session: group({
    appVersion: text(),
    allowAd: Type.Boolean(),
    privacyPolicy: address(),
    ageFrom: count(),
    ageTo: count(),
    gdprConsent: Type.Boolean(),
    isChildDirected: Type.Boolean(),
    nonPersonalizedAds: Type.Boolean(),
    ageOfConsent: Type.Boolean(),
  }),
  providers: Type.Array(ProviderSchema, { maxItems: 16 }),
  suggestedApps: Type.Array(group({ name: text(), appVersion: text(), icon: address(), downloadUrl: address() }), {
    maxItems: 64,
  }),
  update: group({
    // The game compares versions as decimal numbers and rejects anything else.
    latestVersion: Type.String({ pattern: '^[0-9]+(\\.[0-9]+)?$' }),
    downloadUrl: address(),
    forceUpdate: Type.Boolean(),
  }),
  banners: group({
    delay: count(),
    repeatOn: count(),
    title: text(),
    url: Type.Union([address(), Type.Literal('')]),
    images: Type.Array(group({ image: address(), link: address() }), { maxItems: 32 }),
  }),
  adSandbox: group({ admob: SandboxSchema, unity: SandboxSchema, ironsource: SandboxSchema }),
});

export type ReplyFormat = Static<typeof ReplyFormatSchema>;
export type BackendConfig = Static<typeof BackendConfigSchema>;

/** A partial configuration: objects are merged key by key, lists replace the default list. */
export type ConfigOverride = {
  [K in keyof BackendConfig]?: BackendConfig[K] extends unknown[] ? BackendConfig[K] : DeepPartial<BackendConfig[K]>;
};
type DeepPartial<T> = T extends unknown[] ? T : T extends object ? { [K in keyof T]?: DeepPartial<T[K]> } : T;

export class ConfigError extends Error {}

const here = path.dirname(fileURLToPath(import.meta.url));
const DEFAULT_CONFIG_FILE = path.join(here, 'config.default.json');

const validate = new Ajv({ allErrors: true, strict: true }).compile<BackendConfig>(BackendConfigSchema);

function describe(e: ErrorObject): string {
  const where = e.instancePath ? e.instancePath.slice(1).replaceAll('/', '.') : '(top level)';
  if (e.keyword === 'additionalProperties') return `${where}: unknown setting "${String(e.params.additionalProperty)}"`;
  if (e.keyword === 'pattern' && e.instancePath.endsWith('latestVersion'))
    return `${where}: must be a decimal number such as "0.04"`;
  if (e.keyword === 'pattern') return `${where}: must start with "/" or be an http(s) address`;
  return `${where}: ${e.message ?? 'is not valid'}`;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Objects merge key by key; lists and scalars in `over` replace what `base` has. */
export function mergeConfig(base: unknown, over: unknown): unknown {
  if (!isPlainObject(base) || !isPlainObject(over)) return over === undefined ? base : over;
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(over)) out[k] = mergeConfig(base[k], v);
  return out;
}

function readJson(file: string): unknown {
  let raw: string;
  try {
    raw = readFileSync(file, 'utf8');
  } catch (e) {
    throw new ConfigError(`Cannot read the configuration file ${file}: ${(e as Error).message}`);
  }
  try {
    return JSON.parse(raw);
  } catch (e) {
    throw new ConfigError(`The configuration file ${file} is not valid JSON: ${(e as Error).message}`);
  }
}

/** Checks a whole configuration; throws a ConfigError naming every wrong setting. */
export function checkConfig(value: unknown, source: string): BackendConfig {
  if (validate(value)) return value;
  const lines = (validate.errors ?? []).map((e) => '  - ' + describe(e));
  throw new ConfigError(`The configuration from ${source} is not valid:\n${[...new Set(lines)].join('\n')}`);
}

/**
 * Loads the configuration: defaults, then `file` (when given) laid over them, then `override`
 * (for tests). Throws a ConfigError with a readable message when anything is wrong.
 */
export function loadConfig(opts: { file?: string; override?: ConfigOverride } = {}): BackendConfig {
  let value = readJson(DEFAULT_CONFIG_FILE);
  const sources = ['the defaults'];
  if (opts.file) {
    const over = readJson(opts.file);
    if (!isPlainObject(over)) throw new ConfigError(`The configuration file ${opts.file} must hold a JSON object`);
    value = mergeConfig(value, over);
    sources.push(opts.file);
  }
  if (opts.override) value = mergeConfig(value, opts.override);
  return checkConfig(value, sources.join(' + '));
}

/** The operator's file: PAWPADO_CONFIG when set (it must exist), else DATA_DIR/config.json when present. */
export function configFileFromEnv(env: NodeJS.ProcessEnv, dataDir: string): string | undefined {
  if (env.PAWPADO_CONFIG) return path.resolve(env.PAWPADO_CONFIG);
  const inData = path.join(dataDir, 'config.json');
  return existsSync(inData) ? inData : undefined;
}
