import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The ids the phone services need when the app is built, in one place:
 * scripts/native-ids.ts writes them into the Android and iOS projects after
 * every `npx cap add` / `npx cap sync`. These are test values (Google's
 * sample AdMob app ids, made-up Facebook and Firebase ids): a community puts
 * its own here before building its store app. OneSignal needs none: its app id
 * comes with the site's configuration at each start.
 */
export const nativeIds = {
  admob: {
    // Google's published sample app ids: they serve test ads only.
    androidAppId: 'ca-app-pub-3940256099942544~3347511713',
    iosAppId: 'ca-app-pub-3940256099942544~1458002511',
  },
  facebook: {
    appId: '100000000000000',
    clientToken: '00000000000000000000000000000000',
    displayName: 'Velmora',
  },
  firebase: {
    projectId: 'velmora-test',
    projectNumber: '100000000000',
    storageBucket: 'velmora-test.appspot.com',
    apiKey: 'AIzaSyTEST-velmora-not-a-real-key-00000',
    androidAppId: '1:100000000000:android:0000000000000000',
    iosAppId: '1:100000000000:ios:0000000000000000',
  },
};

const config: CapacitorConfig = {
  appId: 'org.velmora.app',
  appName: 'Velmora',
  webDir: 'dist/velmora/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
