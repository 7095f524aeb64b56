/*
 * Tells Capacitor the app's identity and which built web folder to package.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'co.morvane.app',
  appName: 'Morvane',
  webDir: 'dist/app/browser',
};

export default config;
