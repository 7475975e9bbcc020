import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS apps: the web build in `dist/`, on the app's dark background from the first
// frame (the web view shows it before the page has drawn).
const config: CapacitorConfig = {
  appId: 'app.velkpro.wallet',
  appName: 'VELK-Pro',
  webDir: 'dist',
  backgroundColor: '#13151A',
  android: {
    // Plain http to the devnet on the development machine is allowed in debug builds only (see
    // android/app/src/debug/res/xml/network_security_config.xml); release builds speak HTTPS.
    allowMixedContent: false,
  },
  ios: {
    backgroundColor: '#13151A',
    contentInset: 'never',
  },
  plugins: {
    PrivacyScreen: {
      // Off from start-up: the screens that show a secret switch it on while they are open.
      enable: false,
    },
    StatusBar: {
      // "DARK" is the style for dark backgrounds: white icons.
      style: 'DARK',
      backgroundColor: '#13151A',
      overlaysWebView: false,
    },
    SystemBars: {
      // White icons on the dark bars; the page is drawn edge to edge (viewport-fit=cover).
      style: 'DARK',
      initialViewportFitValueHint: 'cover',
    },
    Keyboard: {
      resizeOnFullScreen: true,
    },
  },
};

export default config;
