const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const HOST = /^[a-z0-9.-]{1,253}(?::\d{1,5})?$/i;

/** The company is the first label of the request's host: "demo.localhost:8787" is "demo". */
export function companyFromHost(host: string | undefined): string | null {
  if (!host || !HOST.test(host)) return null;
  const label = host.replace(/:\d+$/, '').split('.')[0];
  return LABEL.test(label) ? label.toLowerCase() : null;
}
