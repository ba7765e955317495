import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tiravo',
  appName: 'Tiravo',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    SecureStorage: { keychainAccess: 'whenUnlockedThisDeviceOnly' },
  },
};

export default config;
