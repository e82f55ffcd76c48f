// A field worker's eight-hour day as the phone's sensors see it: one fix per second of the simulated
// clock, with its position (GPS noise of a few metres), speed and motion activity ('still', 'on_foot',
// 'in_vehicle'). The worker starts at the depot, drives to three worksites in turn, walks about on each,
// stays long at one spot, and drives back.

const EARTH_RADIUS_M = 6371000;
const DAY_S = 8 * 3600;

/** A deterministic pseudo-random source, so that every run feeds the same day. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function offset(place, north, east) {
  const dLat = (north / EARTH_RADIUS_M) * (180 / Math.PI);
  const dLon = (east / (EARTH_RADIUS_M * Math.cos((place.latitude * Math.PI) / 180))) * (180 / Math.PI);
  return { latitude: place.latitude + dLat, longitude: place.longitude + dLon };
}

function metres(a, b) {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/**
 * The day's plan between `depot` and three `sites` ({ latitude, longitude }): what the worker does,
 * minute by minute. Drives take as long as the distance needs at 10 m/s (town traffic).
 */
export function plan(depot, sites) {
  const [a, b, c] = sites;
  return [
    { kind: 'still', at: depot, minutes: 10 },
    { kind: 'walk', at: depot, minutes: 5 },
    { kind: 'drive', from: depot, to: a },
    { kind: 'walk', at: a, minutes: 10 },
    { kind: 'still', at: a, minutes: 110 },
    { kind: 'walk', at: a, minutes: 10 },
    { kind: 'drive', from: a, to: b },
    { kind: 'walk', at: b, minutes: 5 },
    { kind: 'still', at: b, minutes: 30 },
    { kind: 'walk', at: b, minutes: 15 },
    { kind: 'still', at: b, minutes: 60 },
    { kind: 'walk', at: b, minutes: 10 },
    { kind: 'drive', from: b, to: c },
    { kind: 'walk', at: c, minutes: 10 },
    { kind: 'still', at: c, minutes: 70 },
    { kind: 'walk', at: c, minutes: 10 },
    { kind: 'drive', from: c, to: depot },
    { kind: 'walk', at: depot, minutes: 10 },
    { kind: 'still', at: depot, minutes: 24 * 60 }, // the rest of the day; cut at eight hours
  ];
}

/** One fix per simulated second for eight hours from `start` (ms), following `steps`. */
export function* fixes(steps, start, seed = 7) {
  const rnd = random(seed);
  const noise = () => (rnd() + rnd() + rnd() - 1.5) * 4; // about ±3 m
  let second = 0;
  const emit = (place, speed, activity) => {
    const noisy = offset(place, noise(), noise());
    return { at: start + second * 1000, ...noisy, accuracy: 5 + rnd() * 5, speed, activity };
  };
  for (const step of steps) {
    if (step.kind === 'drive') {
      const length = metres(step.from, step.to);
      const speed = 10;
      const seconds = Math.round(length / speed);
      for (let s = 0; s < seconds && second < DAY_S; s += 1, second += 1) {
        const f = s / seconds;
        const place = {
          latitude: step.from.latitude + (step.to.latitude - step.from.latitude) * f,
          longitude: step.from.longitude + (step.to.longitude - step.from.longitude) * f,
        };
        yield emit(place, speed, 'in_vehicle');
      }
    } else if (step.kind === 'walk') {
      // Back and forth along a 120 m line through the site, at 1.2 m/s.
      for (let s = 0; s < step.minutes * 60 && second < DAY_S; s += 1, second += 1) {
        const along = ((s * 1.2) % 240) - 120;
        yield emit(offset(step.at, 0, Math.abs(along) - 60), 1.2, 'on_foot');
      }
    } else {
      // At one spot inside the site, 20 m from its centre.
      const spot = offset(step.at, 20, 0);
      for (let s = 0; s < step.minutes * 60 && second < DAY_S; s += 1, second += 1) {
        yield emit(spot, 0, 'still');
      }
    }
  }
}

export const DAY_SECONDS = DAY_S;
