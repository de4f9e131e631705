import type { CapacitorConfig } from '@capacitor/cli';

// Safe settings spelled out rather than left to the defaults. The web view may be inspected only in a
// debug build: `VOSKRA_DEBUG_BUILD=true npx cap sync` before building one.
const debugBuild = process.env.VOSKRA_DEBUG_BUILD === 'true';

// fetch and document.cookie stay the web view's own; the transport calls the native HTTP plugin itself.
const config: CapacitorConfig = {
  appId: 'app.voskra.time',
  appName: 'Voskra Time',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    cleartext: false,
    // Outside pages open in the system browser; the web view itself never leaves the app.
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: debugBuild,
  },
  ios: {
    webContentsDebuggingEnabled: debugBuild,
  },
};

export default config;
