import http from 'node:http';

// Requests to a real server process over loopback, on kept-alive connections (no test runner needed, so
// that benches use it too).
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

export const closeAgent = () => agent.destroy();

export function post(port: number, body: unknown, company = 'demo'): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    // Content-Length counts bytes, not characters: a letter such as "ș" is one character but two
    // bytes, and a length taken from the string would cut the payload short.
    const request = http.request(
      { host: '127.0.0.1', port, path: '/api', method: 'POST', agent, headers: { host: `${company}.localhost:${port}`, 'content-length': Buffer.byteLength(payload) } },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          // This runs in an event handler, after the promise was returned, so a parse error has to
          // be passed to reject by hand.
          try {
            resolve({ status: response.statusCode!, body: JSON.parse(text) });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** The status of a GET (a health check), or 0 when no answer came. */
export function statusOf(port: number, pathName: string): Promise<number> {
  return new Promise((resolve) => {
    const request = http.get({ host: '127.0.0.1', port, path: pathName, agent, timeout: 10_000 }, (response) => {
      // The body is discarded, but it must be consumed: otherwise "end" would not fire and the
      // socket would not return to the agent.
      response.resume();
      response.on('end', () => resolve(response.statusCode!));
    });
    // The timeout event only reports a silent socket; destroying the request before an answer
    // raises "error", which resolves to 0.
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(0));
  });
}

export interface ConsoleAgent {
  cookie: string;
  csrf: string;
}

/** A request to the console's API of a running server, as the console in a browser sends it. */
export function consoleRequest(
  port: number,
  method: string,
  url: string,
  { session, body, company = 'demo' }: { session?: ConsoleAgent; body?: unknown; company?: string } = {},
): Promise<{ status: number; body: any; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? '' : JSON.stringify(body);
    const host = `${company}.localhost:${port}`;
    const headers: Record<string, string | number> = { host, 'content-length': Buffer.byteLength(payload) };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (method !== 'GET') headers.origin = `http://${host}`;
    if (session) {
      headers.cookie = session.cookie;
      if (method !== 'GET') headers['x-csrf-token'] = session.csrf;
    }
    const request = http.request({ host: '127.0.0.1', port, path: `/console/api${url}`, method, agent, headers }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => {
        // An empty answer or one that is not JSON keeps its text as the body.
        let parsed: unknown = text;
        if (text && String(response.headers['content-type'] ?? '').startsWith('application/json')) parsed = JSON.parse(text);
        resolve({ status: response.statusCode!, body: parsed, headers: response.headers });
      });
    });
    request.on('error', reject);
    request.end(payload);
  });
}
