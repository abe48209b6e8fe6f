import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.mangora.takeaway',
  appName: 'Mangora',
  webDir: 'dist',
};

export default config;
