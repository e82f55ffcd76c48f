/** A status outside 2xx, or no answer at all; it carries no message of its own. */
export class DeviceHttpFailure extends Error {
  constructor(readonly status: number | null) {
    super('');
    this.name = 'DeviceHttpFailure';
  }
}
