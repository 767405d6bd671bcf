import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavois.velko',
  appName: 'Velko',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Nothing in the app hides the phone's launch screen, so it hides itself: the app's own splash is
    // drawn from the web view's first frame and covers the start from there.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 500 },
  },
};

export default config;
