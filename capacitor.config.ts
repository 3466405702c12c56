/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/push-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const release = process.env['NODE_ENV'] === 'production';

const config: CapacitorConfig = {
  appId: 'tr.haberler.okuyucu',
  appName: 'Haberler',
  webDir: 'www',
  // Release builds log nothing natively; debug builds keep Capacitor's default logging.
  loggingBehavior: release ? 'none' : 'debug',
  android: {
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  plugins: {
    // The app hides the splash itself once the first screen has drawn, not after a fixed time.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: '#d6001c',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // The web view shrinks above the keyboard (on Android through the manifest's adjustResize),
    // so a sheet's footer and fields stay in sight.
    Keyboard: {
      resize: KeyboardResize.Native,
    },
    // Edge to edge on every Android version; the page keeps clear of the bars with
    // env(safe-area-inset-*), which the app's viewport (viewport-fit=cover) turns on.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'LIGHT',
    },
    // Breaking news that arrives while the app is in front shows as a notification too (the
    // system's banner, the notification list, its sound and the badge), as it would in the
    // background.
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
  },
};

export default config;
