/*
 * Serves a stored picture to whoever holds a valid address for it. The Host header gives the
 * company, the query's expiry and signature give the seconds the address still has, and the store
 * is read last. A refusal at any of these steps throws the same 404.
 */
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
    const secondsLeft =
      company === null ? null : addresses.secondsLeft(company, request.params.name, request.query.expires, request.query.signature);
    // One answer for every refusal: nothing tells which names exist.
    if (secondsLeft === null) throw new HttpError(404, 'Not found');
    // Read only after the address has passed, so a refused request never reaches the store.
    const bytes = await uploads.read(request.params.name);
    if (bytes === null) throw new HttpError(404, 'Not found');
    // The browser may keep the picture no longer than its address lasts: with 90 seconds left it
    // gets `max-age=90`.
    return reply
      .header('content-type', mediaTypeOf(request.params.name))
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', `private, max-age=${secondsLeft}`)
      .send(bytes);
  });
}
