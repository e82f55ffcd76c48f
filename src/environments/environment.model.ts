/** Build settings, fixed per build and read-only at run time. */
export interface Environment {
  /** Base address of the company servers; `{{subdomain}}` stands for the company code. */
  apiUrl: string;
  production: boolean;
  /** On a phone, requests go through the device's own HTTP client. */
  nativeHTTP: boolean;
  /** Key of the reverse-geocoding web service. */
  googleApiKey: string;
  /** Host of the reverse-geocoding web service. */
  geocodeUrl: string;
  /** Pages opened from the settings screen. */
  pages: {
    googlePlay: string;
    appStore: string;
    homePage: string;
    terms: string;
    privacy: string;
  };
  /**
   * Which background positions send clockings: "every-position" (one clocking per worksite with every
   * position) or "on-change" (only where the phone has crossed a worksite's circle).
   */
  backgroundClocking: 'every-position' | 'on-change';
  /** Accepts push messages through `window.orvekPush` (development and browser-test builds only). */
  pushTestHook: boolean;
}
