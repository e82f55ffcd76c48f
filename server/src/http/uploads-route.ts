import fs from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { companyFromHost } from './company-label.ts';
import { HttpError } from './http-error.ts';
import type { PictureAddresses } from '../pictures/picture-addresses.ts';
import { mediaTypeOf } from '../pictures/picture-data.ts';
import type { UploadFolder } from '../pictures/upload-folder.ts';

/** Pictures are served only through the signed address of the company whose host asks for them. */
export function registerUploadsRoute(app: FastifyInstance, uploads: UploadFolder, addresses: PictureAddresses): void {
  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>('/uploads/:name', async (request, reply) => {
    const company = companyFromHost(request.headers.host);
    const filePath = uploads.pathOf(request.params.name);
    const secondsLeft =
      company === null || filePath === null
        ? null
        : addresses.secondsLeft(company, request.params.name, request.query.expires, request.query.signature);
    // One answer for every refusal: nothing tells which names exist.
    if (secondsLeft === null || filePath === null) throw new HttpError(404, 'Not found');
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
      .header('cache-control', `private, max-age=${secondsLeft}`)
      .send(bytes);
  });
}
