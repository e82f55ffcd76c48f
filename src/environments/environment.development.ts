import { Environment } from './environment.model';

/** Development settings; shared by the development build and the browser-test build. */
export const developmentEnvironment: Environment = {
  apiUrl: 'http://{{subdomain}}.localhost:8787',
  production: false,
  nativeHTTP: true,
  googleApiKey: '',
  geocodeUrl: 'https://maps.googleapis.com',
  pages: {
    googlePlay: 'https://play.google.com/store/apps/details?id=com.orvek.attendance',
    appStore: 'https://apps.apple.com/app/orvek-attendance/id0000000000',
    homePage: 'https://orvek.example.com',
    terms: 'https://orvek.example.com/terms',
    privacy: 'https://orvek.example.com/privacy',
  },
  backgroundClocking: 'every-position',
  pushTestHook: true,
};
