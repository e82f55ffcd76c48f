import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { BrowserContext } from '@playwright/test';

/** Where the app's web files live on the phone: the WebView's own origin. */
export const PHONE_ORIGIN = 'https://localhost';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function phoneBuildFolder(): string {
  const given = resolve(__dirname, '../..', process.env['E2E_PHONE_DIST'] ?? 'dist/phone');
  return existsSync(join(given, 'browser', 'index.html')) ? join(given, 'browser') : given;
}

/**
 * Serves the phone build at the WebView's origin as Capacitor's local server does
 * (Android `WebViewLocalServer`, iOS `WebViewAssetHandler`): files from the app's web folder,
 * index.html for any path that is not a file.
 */
export async function serveAppFiles(context: BrowserContext): Promise<void> {
  const rootDir = phoneBuildFolder();
  await context.route(`${PHONE_ORIGIN}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    const relative = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(rootDir, relative);
    const isFile = file.startsWith(rootDir) && (await stat(file).then((info) => info.isFile(), () => false));
    if (!isFile) {
      file = join(rootDir, 'index.html');
    }
    await route.fulfill({
      status: 200,
      contentType: types[extname(file)] ?? 'application/octet-stream',
      headers: { 'cache-control': 'no-store' },
      body: await readFile(file),
    });
  });
}
