import { Environment } from './environment.model';
import { environment as production } from './environment.prod';

declare global {
  interface Window {
    /** Port of the reference server, set by the browser tests before the app starts. */
    __ORVEK_API_PORT__?: number;
    /** The background clocking mode under test, set by a test before the app starts. */
    __ORVEK_BACKGROUND_CLOCKING__?: 'every-position' | 'on-change';
  }
}

// The production build as a phone runs it, pointed at the reference server of a browser test.
const port = typeof window !== 'undefined' && window.__ORVEK_API_PORT__ ? window.__ORVEK_API_PORT__ : 8787;

export const environment: Environment = {
  ...production,
  apiUrl: `http://{{subdomain}}.localhost:${port}`,
  backgroundClocking: (typeof window !== 'undefined' && window.__ORVEK_BACKGROUND_CLOCKING__) || production.backgroundClocking,
};
