/** The console's settings, read from the environment beside the server's own. */
export interface ConsoleSettings {
  /** A session unused for this long ends. */
  idleMinutes: number;
  /** A session ends this long after sign-in, used or not. */
  maxHours: number;
  /** Map tile address template ({z}/{x}/{y}); null: the console shows its maps without tiles. */
  tileUrl: string | null;
  /** Password of the seeded console users. */
  password: string;
  /** Accuracy (m) above which a phone's clocking is flagged as poor. */
  maxAccuracyMetres: number;
}

export const DEFAULT_CONSOLE_PASSWORD = 'console1234';

export const DEFAULT_CONSOLE_SETTINGS: ConsoleSettings = {
  idleMinutes: 30,
  maxHours: 12,
  tileUrl: null,
  password: DEFAULT_CONSOLE_PASSWORD,
  maxAccuracyMetres: 100,
};

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new Error(`${name} must be a whole number between ${min} and ${max}, got "${text}"`);
  }
  return Number(text);
}

/** Only https (or http for development) templates with the three placeholders are taken. */
export function checkTileUrl(text: string | undefined): string | null {
  if (!text) return null;
  const probe = text.replaceAll('{z}', '1').replaceAll('{x}', '1').replaceAll('{y}', '1').replaceAll('{s}', 'a');
  let url: URL;
  try {
    url = new URL(probe);
  } catch {
    throw new Error(`CONSOLE_TILE_URL must be an http or https address, got "${text}"`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !['{z}', '{x}', '{y}'].every((part) => text.includes(part))) {
    throw new Error(`CONSOLE_TILE_URL must be an http or https address with {z}, {x} and {y}, got "${text}"`);
  }
  return text;
}

export function readConsoleSettings(env: NodeJS.ProcessEnv = process.env): ConsoleSettings {
  return {
    idleMinutes: wholeNumber(env, 'CONSOLE_IDLE_MINUTES', DEFAULT_CONSOLE_SETTINGS.idleMinutes, 1, 24 * 60),
    maxHours: wholeNumber(env, 'CONSOLE_MAX_HOURS', DEFAULT_CONSOLE_SETTINGS.maxHours, 1, 24 * 30),
    tileUrl: checkTileUrl(env.CONSOLE_TILE_URL),
    password: env.CONSOLE_PASSWORD || DEFAULT_CONSOLE_PASSWORD,
    maxAccuracyMetres: DEFAULT_CONSOLE_SETTINGS.maxAccuracyMetres,
  };
}
