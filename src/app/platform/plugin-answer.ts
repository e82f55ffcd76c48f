/** How long the start-up waits for one plugin's answer before it goes on without it. */
export const START_UP_PLUGIN_WAIT_MS = 4000;

/** A plugin call that gave no answer in time. */
export class PluginNoAnswer extends Error {
  constructor(readonly call: string, readonly waitedMs: number) {
    super(`${call} gave no answer within ${waitedMs} ms`);
    this.name = 'PluginNoAnswer';
  }
}

/**
 * The plugin call's answer, or a `PluginNoAnswer` rejection once `ms` have passed: a plugin that
 * never answers (a native side that is missing a callback, a hung service) must not hold the app.
 */
export function answerWithin<T>(call: string, answer: Promise<T>, ms = START_UP_PLUGIN_WAIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PluginNoAnswer(call, ms)), ms);
  });
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}
