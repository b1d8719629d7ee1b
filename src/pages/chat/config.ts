// The provider configuration the shell gives as JSON text, and the built-in one in force until then.
// Only an object with a `providers` array is adopted; anything else leaves the one in force.

export interface AiProvider {
  readonly key: string;
  readonly name: string;
  /** The provider's default model; may be empty. */
  readonly model: string;
  readonly models: readonly string[];
}

export interface AiConfig {
  provider: string;
  /** The current model; may be empty. */
  model: string;
  readonly providers: readonly AiProvider[];
}

export function builtInConfig(): AiConfig {
  return {
    provider: 'openai',
    model: 'gpt-4.1',
    providers: [
      { key: 'openai', name: 'OpenAI', model: 'gpt-4.1', models: ['gpt-4.1', 'gpt-4o', 'o4-mini'] },
    ],
  };
}

/** Bounds of what the page takes from the shell's configuration. */
const MAX_CONFIG_TEXT = 1024 * 1024;
const MAX_PROVIDERS = 200;
const MAX_MODELS = 500;
const MAX_NAME = 512;

const textOf = (value: unknown): string =>
  typeof value === 'string' && value.length <= MAX_NAME ? value : '';

function readProvider(value: unknown): AiProvider | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const key = record['key'];
  if (typeof key !== 'string' || key.length > MAX_NAME) return null;
  const models = record['models'];
  return {
    key,
    name: textOf(record['name']),
    model: textOf(record['model']),
    models: Array.isArray(models)
      ? models.slice(0, MAX_MODELS).filter((model): model is string => textOf(model) !== '')
      : [],
  };
}

/** The configuration a JSON text holds, or an error that says why it is none. */
export function parseConfig(text: unknown): AiConfig | Error {
  if (typeof text !== 'string') return new TypeError('the configuration is not a text');
  if (text.length > MAX_CONFIG_TEXT) return new RangeError('the configuration text is too long');
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return new TypeError('the configuration is not an object');
  const record = value as Record<string, unknown>;
  const providers = record['providers'];
  if (!Array.isArray(providers)) return new TypeError('the configuration has no providers list');
  const kept: AiProvider[] = [];
  for (const entry of providers.slice(0, MAX_PROVIDERS)) {
    const provider = readProvider(entry);
    if (provider !== null) kept.push(provider);
  }
  return { provider: textOf(record['provider']), model: textOf(record['model']), providers: kept };
}

/** The entry whose key is the configuration's provider, else the first, else none. */
export function currentProvider(config: AiConfig): AiProvider | null {
  return config.providers.find((provider) => provider.key === config.provider) ?? config.providers[0] ?? null;
}

/** The model the selector shows: the configuration's, else the provider's default, else "—". */
export function shownModel(config: AiConfig, provider: AiProvider | null): string {
  if (provider === null) return '—';
  return config.model || provider.model || '—';
}

/** The model sheet's rows: the provider's models, then the current one when missing; no blanks or repeats. */
export function modelChoices(config: AiConfig, provider: AiProvider): string[] {
  const names = provider.models.concat([config.model || provider.model]);
  return names.filter((name, index) => name !== '' && names.indexOf(name) === index);
}
