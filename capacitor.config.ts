import type { CapacitorConfig } from '@capacitor/cli';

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
};

export default config;
