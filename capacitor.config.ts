import type { CapacitorConfig } from '@capacitor/cli';

import { readCommunity } from './scripts/native/community';

/**
 * The app's id and name come from community.json, with everything else a
 * community changes; scripts/native-ids.ts writes the rest into the Android and
 * iOS projects after every `npx cap sync`.
 */
export const community = readCommunity(__dirname);

const config: CapacitorConfig = {
  appId: community.appId,
  appName: community.appName,
  webDir: 'dist/velmora/browser',
  android: {
    // Android 15 and later draw the app under the system bars: the web view keeps clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
