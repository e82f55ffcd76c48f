/** `answer`, or a failure naming `what` once `ms` have passed without one: a plugin may never answer. */
export function within<T>(answer: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${Math.round(ms / 1000)} s`)), ms);
  });
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}
