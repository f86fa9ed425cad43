import type { CapacitorConfig } from '@capacitor/cli';

/** The phone shells around the web build in `dist/` (made by `npm run build:phone`). */
const config: CapacitorConfig = {
  appId: 'br.com.tramonde.velanto',
  appName: 'Velanto',
  webDir: 'dist',
  server: {
    // The app's own pages load from https://localhost (Android) and capacitor://localhost (iOS).
    androidScheme: 'https',
    iosScheme: 'capacitor',
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Native HTTP is called by the app's own adapter; the web view's fetch is left as it is.
    CapacitorHttp: { enabled: false },
    // A notification that arrives while the app is open is also shown by iOS, as a banner and in
    // the notification list ("alert", which meant both, is gone from the push plugin for Capacitor 9).
    PushNotifications: { presentationOptions: ['banner', 'list', 'badge', 'sound'] },
  },
};

export default config;
