import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { appFolder, serveFolder } from '../../scripts/static-files.cjs';

/** Where the app's web files live on the phone: the WebView's own origin. */
export const PHONE_ORIGIN = 'https://localhost';

function phoneBuildFolder(): string {
  return appFolder(resolve(__dirname, '../..', process.env['E2E_PHONE_DIST'] ?? 'dist/phone'));
}

/** The phone build's files, served once per test process on a free port of this machine. */
let files: Promise<string> | undefined;
function filesOrigin(): Promise<string> {
  files ??= serveFolder(phoneBuildFolder()).then((server) => {
    server.unref();
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  return files;
}

/**
 * Serves the phone build at the WebView's origin as Capacitor's local server does
 * (Android `WebViewLocalServer`, iOS `WebViewAssetHandler`): files from the app's web folder,
 * index.html for any path that is not a file.
 */
export async function serveAppFiles(context: BrowserContext): Promise<void> {
  const origin = await filesOrigin();
  await context.route(`${PHONE_ORIGIN}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    // Read here rather than through route.fetch, whose answer ends with the page (a restart).
    const answer = await fetch(`${origin}${pathname}`);
    await route.fulfill({
      status: answer.status,
      headers: Object.fromEntries(answer.headers),
      body: Buffer.from(await answer.arrayBuffer()),
    });
  });
}
