/*
 * Builds the production settings from constants the build may define, with a fallback for each;
 * the phone environment spreads this object and overrides two fields.
 */
import { Environment } from './environment.model';

// Deployment values come from build-time settings (see scripts/build-settings.mjs);
// nothing real is committed here.
declare const ORVEK_API_DOMAIN: string;
declare const ORVEK_GOOGLE_API_KEY: string;
/**
 * Only the exact text 'on-change' selects that mode; 'On-Change' or an undefined constant gives
 * 'every-position'.
 */
declare const ORVEK_BACKGROUND_CLOCKING: string;

/**
 * The typeof checks yield 'undefined' for a constant the build left out, where reading it directly
 * would throw a ReferenceError.
 */
export const environment: Environment = {
  apiUrl: `https://{{subdomain}}.${typeof ORVEK_API_DOMAIN !== 'undefined' ? ORVEK_API_DOMAIN : 'orvek.example.com'}`,
  production: true,
  nativeHTTP: true,
  googleApiKey: typeof ORVEK_GOOGLE_API_KEY !== 'undefined' ? ORVEK_GOOGLE_API_KEY : '',
  geocodeUrl: 'https://maps.googleapis.com',
  pages: {
    googlePlay: 'https://play.google.com/store/apps/details?id=com.orvek.attendance',
    appStore: 'https://apps.apple.com/app/orvek-attendance/id0000000000',
    homePage: 'https://orvek.example.com',
    terms: 'https://orvek.example.com/terms',
    privacy: 'https://orvek.example.com/privacy',
  },
  backgroundClocking:
    typeof ORVEK_BACKGROUND_CLOCKING !== 'undefined' && ORVEK_BACKGROUND_CLOCKING === 'on-change' ? 'on-change' : 'every-position',
  pushTestHook: false,
};
