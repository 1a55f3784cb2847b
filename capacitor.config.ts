import type { CapacitorConfig } from '@capacitor/cli';

// The native projects are generated with `npx cap add android|ios`; they are not kept in the repository.
const config: CapacitorConfig = {
  appId: 'org.velmora.app',
  appName: 'Velmora',
  webDir: 'dist/velmora/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
