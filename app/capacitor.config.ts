/*
 * Tells Capacitor to wrap the web build in dist, refusing mixed content on Android.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zavrel.app',
  appName: 'Zavrel',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
};

export default config;
