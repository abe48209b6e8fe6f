// Capacitor's settings for the phone app, from the build settings: the store identifier
// and the name of the takeaway this build serves. `npm run native` writes the same values
// (and the version) into the native projects.
import { readAppSettings } from './src/config/build-settings.ts';
import { FLOOR } from './tools/floor.mjs';

/**
 * The part of Capacitor's configuration (the command-line tool's CapacitorConfig) that the
 * app sets. The tool is installed on demand by `npm run native`, not with the project, so
 * its types are not at hand here.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean; minWebViewVersion?: number };
  plugins?: Record<string, Record<string, unknown>>;
}

const app = readAppSettings(process.env);

const config: CapacitorConfig = {
  appId: app.appId,
  appName: app.appName,
  webDir: 'dist',
  android: {
    // The web view's https origin may only reach a plain-http stand-in in a development
    // build; Android's release builds refuse plain http whatever this says.
    allowMixedContent: app.localHttp,
    // The oldest System WebView the app runs on (package.json's browserslist): Capacitor
    // shows its own notice on an older one instead of the app.
    minWebViewVersion: FLOOR.androidWebView,
  },
};

export default config;
