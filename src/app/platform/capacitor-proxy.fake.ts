/**
 * A stand-in for a Capacitor plugin object: like `registerPlugin`'s Proxy it answers every property,
 * `then` included, with a method wrapper. Called as `then(resolve, reject)` by a promise that is
 * resolved with the object, that wrapper calls neither: such a promise never settles.
 */
export function capacitorPluginProxy<T extends object>(methods: Partial<Record<keyof T | string, (...args: any[]) => unknown>>): T {
  return new Proxy({} as T, {
    get(_target, property) {
      const method = (methods as Record<string | symbol, unknown>)[property];
      if (typeof method === 'function') {
        return method;
      }
      return () => {
        const missing = Promise.reject(new Error(`"${String(property)}()" is not implemented`));
        missing.catch(() => undefined);
        return missing;
      };
    },
  });
}
