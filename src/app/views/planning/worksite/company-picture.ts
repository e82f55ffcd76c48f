/**
 * True when the picture's address is an absolute http or https address on the company server's
 * own host (name and port). A picture from anywhere else would tell a third party who looked at
 * the entry and when, so it is never loaded.
 */
export function isCompanyPicture(address: unknown, companyHost: string): boolean {
  if (typeof address !== 'string' || address === '' || companyHost === '' || /[\t\r\n]/.test(address)) {
    return false;
  }
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  const web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  return web && parsed.username === '' && parsed.password === '' && parsed.host === companyHost.toLowerCase();
}
