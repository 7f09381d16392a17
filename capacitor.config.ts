import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ne.nivarophone.tracking',
  appName: 'Nivaro-Tracking',
  // The production build (`npm run build`); the copy hook (package.json) refuses one without its
  // content policy.
  webDir: 'dist/app/browser',
  android: {
    // The app only ever speaks HTTPS to its back end and outside services.
    allowMixedContent: false,
  },
};

export default config;
