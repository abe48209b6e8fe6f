// Capacitor's settings for the phone app, from the build settings: the store identifier
// and the name of the takeaway this build serves. `npm run native` writes the same values
// (and the version) into the native projects.
import type { CapacitorConfig } from '@capacitor/cli';
import { readAppSettings } from './src/config/build-settings.ts';

const app = readAppSettings(process.env);

const config: CapacitorConfig = {
  appId: app.appId,
  appName: app.appName,
  webDir: 'dist',
  android: {
    // The web view's https origin may only reach a plain-http stand-in in a development
    // build; Android's release builds refuse plain http whatever this says.
    allowMixedContent: app.localHttp,
  },
};

export default config;
