import http from 'node:http';

// Requests to a real server process over loopback, on kept-alive connections (no test runner needed, so
// that benches use it too).
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

export const closeAgent = () => agent.destroy();

export function post(port: number, body: unknown, company = 'demo'): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    const request = http.request(
      { host: '127.0.0.1', port, path: '/api', method: 'POST', agent, headers: { host: `${company}.localhost:${port}`, 'content-length': Buffer.byteLength(payload) } },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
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
      response.resume();
      response.on('end', () => resolve(response.statusCode!));
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(0));
  });
}

