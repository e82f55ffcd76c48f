// The production build's deployment values, read from the environment (never from the repository):
//   ORVEK_API_DOMAIN         the company servers' domain (the app calls https://<company>.<domain>/api)
//   ORVEK_GOOGLE_API_KEY     the reverse-geocoding key
//   ORVEK_BACKGROUND_CLOCKING "every-position" (the default: a clocking per worksite with every background
//                            position) or "on-change" (only when the phone crosses a worksite's circle)
//   ORVEK_PLACEHOLDER_BUILD  "1" (or the flag --placeholder) builds without a domain, against the
//                            placeholder orvek.example.com: for trying a build, never for shipping one

const HOST_NAME = /^[a-z0-9-]+(\.[a-z0-9-]+)+(:\d+)?$/i;

/**
 * The `ng build` arguments for these settings and command-line arguments, or the one line that says
 * why there is no build.
 */
export function buildArguments(env, argv) {
  const placeholder = env.ORVEK_PLACEHOLDER_BUILD === '1' || argv.includes('--placeholder');
  const passed = argv.filter((arg) => arg !== '--placeholder');
  const domain = env.ORVEK_API_DOMAIN ?? '';
  const key = env.ORVEK_GOOGLE_API_KEY ?? '';
  if (!domain && !placeholder) {
    return {
      error:
        'ORVEK_API_DOMAIN is not set: the app would talk to the placeholder orvek.example.com ' +
        '(set it, or ORVEK_PLACEHOLDER_BUILD=1 for a placeholder build)',
    };
  }
  if (domain && !HOST_NAME.test(domain)) {
    return { error: `ORVEK_API_DOMAIN is not a host name: ${domain}` };
  }
  const clockingMode = env.ORVEK_BACKGROUND_CLOCKING ?? '';
  if (clockingMode && clockingMode !== 'every-position' && clockingMode !== 'on-change') {
    return { error: `ORVEK_BACKGROUND_CLOCKING is neither every-position nor on-change: ${clockingMode}` };
  }
  const defines = [];
  if (domain) defines.push(`--define=ORVEK_API_DOMAIN=${JSON.stringify(domain)}`);
  if (clockingMode) defines.push(`--define=ORVEK_BACKGROUND_CLOCKING=${JSON.stringify(clockingMode)}`);
  if (key) defines.push(`--define=ORVEK_GOOGLE_API_KEY=${JSON.stringify(key)}`);
  return { args: ['build', 'app', '-c', 'production', ...defines, ...passed] };
}
