import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvio5',
  appName: 'Orvio 5',
  webDir: 'dist',
  android: {
    // Tokens and lesson traffic go over https only on the device.
    allowMixedContent: false,
  },
};

export default config;
