import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { PluginError, SimulatedPlugin, promise } from '../plugin';

/** One request as it left the phone, for tests to read. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body as sent; null when the native client sent none. */
  body: string | null;
  /** Set once the server's answer is back and on its way to the page. */
  answered?: true;
}

const MUTATING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Capacitor's own HTTP client (CapacitorHttp), with the native clients' rules:
 * the body goes out only when a Content-Type header is present (iOS `CapacitorUrlRequest.setRequestBody`,
 * Android `CapacitorHttpUrlConnection.setRequestBody`), Android sends one only on POST, PUT, PATCH and DELETE,
 * and a JSON answer comes back parsed whatever `responseType` asked for.
 */
export class CapacitorHttpPlugin extends SimulatedPlugin {
  readonly name = 'CapacitorHttp';
  readonly sent: SentRequest[] = [];
  /** Without a connection every request fails before it leaves, with the system's own text. */
  offline = false;

  protected methods() {
    const send = (method?: string) => promise((options) => this.send(options, method));
    return {
      request: send(),
      get: send('GET'),
      post: send('POST'),
      put: send('PUT'),
      patch: send('PATCH'),
      delete: send('DELETE'),
    };
  }

  private async send(options: Record<string, any>, fixedMethod?: string) {
    const method = String(fixedMethod ?? options['method'] ?? 'GET').toUpperCase();
    const url = new URL(String(options['url'] ?? ''));
    for (const [name, value] of Object.entries((options['params'] ?? {}) as Record<string, string | string[]>)) {
      for (const one of Array.isArray(value) ? value : [value]) {
        url.searchParams.append(name, String(one));
      }
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries((options['headers'] ?? {}) as Record<string, unknown>)) {
      headers[name] = String(value);
    }
    const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    const data = options['data'];
    let body: string | null = null;
    const mayHaveBody = this.platform === 'ios' || MUTATING.has(method);
    if (mayHaveBody && data !== undefined && data !== null && contentType) {
      body = typeof data === 'string' ? data : JSON.stringify(data);
    }
    if (this.platform === 'android' && !Object.keys(headers).some((name) => name.toLowerCase() === 'user-agent')) {
      headers['User-Agent'] = 'Mozilla/5.0 (Linux; Android 14; Pixel 7; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Mobile Safari/537.36';
    }
    if (this.platform === 'ios') {
      headers['Accept-Language'] ??= 'en-US,en;q=0.5';
    }
    if (this.offline) {
      throw this.platform === 'ios'
        ? new PluginError('The Internet connection appears to be offline.', 'NSURLErrorDomain')
        : new PluginError(`Unable to resolve host "${url.hostname}": No address associated with hostname`);
    }
    const sent: SentRequest = { method, url: url.href, headers: { ...headers }, body };
    this.sent.push(sent);
    const answer = await exchange(method, url, headers, body);
    sent.answered = true;
    const type = (answer.headers['content-type'] ?? '').toLowerCase();
    let parsed: unknown = answer.text;
    if (type.includes('application/json')) {
      try {
        parsed = answer.text.trim() === '' ? '' : JSON.parse(answer.text);
      } catch {
        parsed = answer.text;
      }
    }
    return { status: answer.status, headers: answer.headers, url: url.href, data: parsed };
  }
}

function exchange(
  method: string,
  url: URL,
  headers: Record<string, string>,
  body: string | null,
): Promise<{ status: number; headers: Record<string, string>; text: string }> {
  return new Promise((done, fail) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    // Names such as demo.localhost resolve to this machine, as they do for the browser.
    const local = url.hostname === 'localhost' || url.hostname.endsWith('.localhost');
    const outgoing = send(
      {
        protocol: url.protocol,
        hostname: local ? '127.0.0.1' : url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method,
        headers: {
          Host: url.host,
          ...headers,
          ...(body === null ? {} : { 'Content-Length': String(Buffer.byteLength(body)) }),
        },
        timeout: 30_000,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const answerHeaders: Record<string, string> = {};
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (value !== undefined) answerHeaders[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
          }
          done({ status: incoming.statusCode ?? 0, headers: answerHeaders, text: Buffer.concat(chunks).toString('utf8') });
        });
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error('The request timed out.')));
    // The native clients reject with the system's own text for a failed connection.
    outgoing.on('error', (error) => fail(new PluginError(error.message, 'NSURLErrorDomain')));
    if (body !== null) outgoing.write(body);
    outgoing.end();
  });
}
