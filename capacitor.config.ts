import type { CapacitorConfig } from '@capacitor/cli';

// The phone apps. `npm run build` fills www/; `npx cap sync` copies it and the plugin list into
// android/ and ios/.
const config: CapacitorConfig = {
  appId: 'app.orvek.attendance',
  appName: 'Orvek',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // The root component hides it once the language is set and the status bar styled.
      launchAutoHide: false,
    },
    CapacitorHttp: {
      // The device HTTP adapter calls CapacitorHttp itself; fetch and XHR stay the web view's own.
      enabled: false,
    },
    FirebaseMessaging: {
      // A message that arrives in front already opens its screen; a banner would only repeat it.
      presentationOptions: ['badge', 'sound'],
    },
  },
};

export default config;
