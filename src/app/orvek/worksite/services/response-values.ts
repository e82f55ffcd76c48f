const WHOLE_NUMBER = /^\d+$/;

/**
 * The values of an answer's `data`: a list as it stands; an object's member values with
 * whole-number keys first in rising numeric order, then the other members as received.
 */
export function responseValues<T>(data: unknown): T[] {
  if (Array.isArray(data)) {
    return [...data] as T[];
  }
  if (data === null || typeof data !== 'object') {
    return [];
  }
  const record = data as Record<string, T>;
  const keys = Object.keys(record);
  const numbered = keys.filter((key) => WHOLE_NUMBER.test(key));
  // BigInt keeps keys beyond 2^53 in order; sort is stable, so equal values ("3", "03") keep their order.
  numbered.sort((a, b) => {
    const left = BigInt(a);
    const right = BigInt(b);
    return left < right ? -1 : left > right ? 1 : 0;
  });
  const others = keys.filter((key) => !WHOLE_NUMBER.test(key));
  return [...numbered, ...others].map((key) => record[key]);
}
