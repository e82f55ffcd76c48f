/** A company code as it may stand in a host name: one DNS label. */
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** The typed company code without any whitespace, anywhere. */
export function companyCode(typed: string): string {
  return (typed ?? '').replace(/\s+/g, '');
}

/** Only a single host label may reach the server's address, so no code can point the login at another host. */
export function isHostLabel(code: string): boolean {
  return HOST_LABEL.test(code);
}
