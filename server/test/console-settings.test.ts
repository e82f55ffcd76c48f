/*
 * Checks how a plain object of environment variables becomes the console's settings: defaults for
 * what is absent, parsed values for what is set, and an error for what cannot be used.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readConsoleSettings } from '../src/console/settings.ts';

describe('console settings', () => {
  it('reads the defaults, and the variables when set', () => {
    // Compares the complete object, so a new setting or a changed default has to be entered here
    // too.
    assert.deepEqual(readConsoleSettings({}), { idleMinutes: 30, maxHours: 12, tileUrl: null, password: 'console1234', maxAccuracyMetres: 100 });
    const set = readConsoleSettings({
      CONSOLE_IDLE_MINUTES: '5', CONSOLE_MAX_HOURS: '24', CONSOLE_PASSWORD: 'office-pass', CONSOLE_TILE_URL: 'https://tile.example.org/{z}/{x}/{y}.png',
    });
    assert.deepEqual([set.idleMinutes, set.maxHours, set.password, set.tileUrl], [5, 24, 'office-pass', 'https://tile.example.org/{z}/{x}/{y}.png']);
  });

  it('refuses what would break the console or reach another scheme', () => {
    // The script address holds all three placeholders, so its scheme alone must get it refused;
    // the next one lacks {y}.
    for (const env of [
      { CONSOLE_IDLE_MINUTES: '0' }, { CONSOLE_IDLE_MINUTES: '1.5' }, { CONSOLE_MAX_HOURS: 'twelve' },
      { CONSOLE_TILE_URL: 'javascript:alert(1)//{z}/{x}/{y}' }, { CONSOLE_TILE_URL: 'https://tile.example.org/{z}/{x}.png' },
      { CONSOLE_TILE_URL: 'not an address {z}{x}{y}' },
    ]) {
      // The message must name a CONSOLE_ variable, so that whoever starts the server knows what to
      // correct.
      assert.throws(() => readConsoleSettings(env), /CONSOLE_/, JSON.stringify(env));
    }
  });
});
