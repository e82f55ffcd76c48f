import fs from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './http-error.ts';
import { mediaTypeOf, type UploadFolder } from './pictures.ts';

export function registerUploadsRoute(app: FastifyInstance, uploads: UploadFolder): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const filePath = uploads.pathOf(request.params.name);
    if (!filePath) throw new HttpError(404, 'Not found');
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(filePath);
    } catch {
      throw new HttpError(404, 'Not found');
    }
    return reply
      .header('content-type', mediaTypeOf(request.params.name))
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'private, max-age=86400, immutable')
      .send(bytes);
  });
}
