/**
 * Failures an operation raises when it cannot answer at all (a refusal is an answer: see `refuse`). The
 * HTTP layer decides how each reaches the client.
 */
export class ServerBusy extends Error {
  constructor(what: string) {
    super(`${what}: no capacity left`);
  }
}
