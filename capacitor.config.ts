import type { CapacitorConfig } from '@capacitor/cli';

// fetch and document.cookie stay the web view's own; the transport calls the native HTTP plugin itself.
const config: CapacitorConfig = {
  appId: 'app.voskra.time',
  appName: 'Voskra Time',
  webDir: 'dist',
};

export default config;
