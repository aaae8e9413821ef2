import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lunidar.vemo',
  appName: 'Vemo',
  webDir: 'dist',
  android: {
    // The catalogue lives in sqlite-wasm on OPFS, whose sync access handles came with WebView 108.
    minWebViewVersion: 108,
  },
  plugins: {
    // The app hides the splash itself once its first screen is ready.
    SplashScreen: { launchAutoHide: false, showSpinner: false, backgroundColor: '#000000' },
    // A message that arrives while the app is open is announced by the app itself (dialog, sound, badge).
    PushNotifications: { presentationOptions: [] },
    // Web addresses go through CapacitorHttp's own calls; fetch stays the web view's, for the packaged files.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
