import { Environment } from './environment.model';
import { developmentEnvironment } from './environment.development';

declare global {
  interface Window {
    /** Port of the reference server, set by the browser tests before the app starts. */
    __ORVEK_API_PORT__?: number;
  }
}

// Browser tests start one reference server per test file, each on its own port.
const port = typeof window !== 'undefined' && window.__ORVEK_API_PORT__ ? window.__ORVEK_API_PORT__ : 8787;

export const environment: Environment = {
  ...developmentEnvironment,
  apiUrl: `http://{{subdomain}}.localhost:${port}`,
};
