import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ne.nivarophone.tracking',
  appName: 'Nivaro-Tracking',
  // The production build (`npm run build`), with its service worker and security policy.
  webDir: 'dist/app/browser',
  android: {
    // The app only ever speaks HTTPS to its back end and outside services.
    allowMixedContent: false,
  },
};

export default config;
