import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { consoleAppDir } from '../static-route.ts';
import type { Flag } from './hours.ts';

export const CONSOLE_LANGUAGES = ['en', 'fr', 'ro'] as const;
export type ConsoleLanguage = (typeof CONSOLE_LANGUAGES)[number];

const sourceCatalogues = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../../console/src/assets/i18n');

const known = new Map<ConsoleLanguage, Partial<Record<Flag, string>>>();

/**
 * The flags' names in a console language, from the console's own catalogues (its build, else its
 * sources), so that the export speaks the words the console shows. A flag without a name keeps its code.
 */
export function flagWords(language: ConsoleLanguage): (flag: Flag) => string {
  let words = known.get(language);
  if (!words) {
    words = readWords(language);
    known.set(language, words);
  }
  const found = words;
  return (flag) => found[flag] ?? flag;
}

function readWords(language: ConsoleLanguage): Partial<Record<Flag, string>> {
  for (const folder of [path.join(consoleAppDir(), 'assets/i18n'), sourceCatalogues]) {
    try {
      return JSON.parse(fs.readFileSync(path.join(folder, `${language}.json`), 'utf8')).flagNames ?? {};
    } catch {
      // Not there: the next place, or the codes alone.
    }
  }
  return {};
}
