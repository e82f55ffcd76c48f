import { stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from './errors.ts';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** Where the console's build lies: CONSOLE_APP_DIR, or the workspace's dist/console/browser. */
export function consoleAppDir(env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(env.CONSOLE_APP_DIR || path.join(repositoryRoot, 'dist/console/browser'));
}

/** The build names its scripts and styles after their content: such a file never changes under its name. */
const HASHED_NAME = /-[A-Z0-9]{8}\.(js|css|mjs)$/;
const YEAR_SECONDS = 365 * 24 * 3600;

const NOT_BUILT = 'The company console is not built. Run "npx ng build console" (or "npm start"), then reload this page.\n';

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** No other site may frame the console (its buttons approve and correct); no plugins, no foreign base. */
const PAGE_POLICY = "frame-ancestors 'none'; base-uri 'self'; object-src 'none'; form-action 'self'";

function sendIndex(reply: FastifyReply) {
  reply.header('cache-control', 'no-cache');
  reply.header('content-security-policy', PAGE_POLICY);
  reply.header('x-frame-options', 'DENY');
  reply.header('referrer-policy', 'same-origin');
  return reply.sendFile('index.html', { cacheControl: false });
}

/**
 * Serves the console's built files at /console/: hashed files with a year's cache, index.html (never
 * cached) for every other path so that the console's own routes load. The folder is looked at on each
 * request, so a build made while the server runs is served at once, and a missing build is a plain note.
 */
export async function registerConsoleApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, { root, serve: false, index: false, dotfiles: 'deny' });

  // The router ignores trailing slashes: "/console/" arrives at the first route, told apart by its address.
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const wanted = (request.params as { '*': string })['*'] ?? '';
    // Without a trailing slash the page's relative addresses would resolve outside /console/.
    if (request.url === '/console' || request.url.startsWith('/console?')) return reply.redirect('/console/', 301);
    reply.header('x-content-type-options', 'nosniff');
    if (wanted === 'api' || wanted.startsWith('api/')) return reply.status(404).send(errorBody('not-found', 'Not found'));
    if (!(await isFile(path.join(root, 'index.html')))) return reply.status(503).type('text/plain; charset=utf-8').send(NOT_BUILT);

    const file = path.resolve(root, wanted);
    const inside = file.startsWith(root + path.sep) && !path.relative(root, file).split(path.sep).some((part) => part.startsWith('.'));
    if (wanted && !inside) return reply.status(404).type('text/plain; charset=utf-8').send('Not found\n');
    if (wanted && (await isFile(file))) {
      const relative = path.relative(root, file);
      if (relative === 'index.html') return sendIndex(reply);
      return HASHED_NAME.test(relative)
        ? reply.sendFile(relative, { maxAge: YEAR_SECONDS * 1000, immutable: true })
        : reply.sendFile(relative, { maxAge: 0 });
    }
    // An address of a file (with an extension) that is not there is a plain 404, not the page.
    if (path.extname(wanted) && !wanted.endsWith('.html')) return reply.status(404).type('text/plain; charset=utf-8').send('Not found\n');
    return sendIndex(reply);
  };
  app.get('/console', handler);
  app.get('/console/*', handler);
}
