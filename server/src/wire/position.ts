/*
 * Turns the one text a phone sends for a clocking into a checked time and position. The text is
 * cut at "$$$" and then at "||", the pieces are checked as text, and only then are numbers
 * converted and held against their ranges. Wrong shape is answered as malformed, well-formed
 * numbers out of range as impossible, so a caller can tell the two apart.
 */
import { parseWireTime } from './dates.ts';

export interface ClockingMoment {
  time: string;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  positionTime: string | null;
}

export type MomentResult = { ok: true; moment: ClockingMoment } | { ok: false; reason: 'malformed' | 'impossible' };

const DECIMAL = /^-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?$/;
const ABSENT = new Set(['', 'null', 'undefined', 'NaN']);

/**
 * Reads a clocking's `curr_time`: the phone's time, "$$$", then "La:…||Lo:…||A:…||T:…".
 * Latitude and longitude are required; accuracy and the position's own time are kept when present.
 */
export function parseClockingMoment(text: unknown): MomentResult {
  if (typeof text !== 'string' || text.length > 256) return { ok: false, reason: 'malformed' };
  const [timeText, positionText, ...rest] = text.split('$$$');
  const time = parseWireTime(timeText);
  if (time === null || positionText === undefined || rest.length > 0) return { ok: false, reason: 'malformed' };

  const parts = positionText.split('||');
  const prefixes = ['La:', 'Lo:', 'A:', 'T:'];
  // All four labels must be there in this order, even when a value is empty: "A:||T:null" passes
  // and gives null for both.
  if (parts.length !== prefixes.length || parts.some((part, index) => !part.startsWith(prefixes[index]))) {
    return { ok: false, reason: 'malformed' };
  }
  const [latText, lngText, accuracyText, positionTimeText] = parts.map((part, index) =>
    part.slice(prefixes[index].length).trim(),
  );
  if (!DECIMAL.test(latText) || !DECIMAL.test(lngText)) return { ok: false, reason: 'malformed' };
  if (!ABSENT.has(accuracyText) && !DECIMAL.test(accuracyText)) return { ok: false, reason: 'malformed' };

  const latitude = Number(latText);
  const longitude = Number(lngText);
  // Number('') is 0, which would read as perfect accuracy, so the absent spellings become null
  // before any conversion.
  const accuracy = ABSENT.has(accuracyText) ? null : Number(accuracyText);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180 || (accuracy !== null && accuracy < 0)) {
    return { ok: false, reason: 'impossible' };
  }
  return {
    ok: true,
    moment: {
      time,
      latitude,
      longitude,
      accuracy,
      positionTime: ABSENT.has(positionTimeText) ? null : positionTimeText.slice(0, 64),
    },
  };
}
