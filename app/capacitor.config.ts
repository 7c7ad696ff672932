/*
 * Tells Capacitor to pack the web build in dist, on a dark ground.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.olvarens.app',
  appName: 'Olvarens',
  webDir: 'dist',
  backgroundColor: '#0F0D0C',
  android: { backgroundColor: '#0F0D0C' },
};

export default config;
