import type { CapacitorConfig } from '@capacitor/cli';

// Text size: all type is in rem, so the page follows the text zoom of the WebView. On Android the WebView's
// text zoom must be the system font scale (WebSettings text zoom = fontScale × 100, which the WebView takes
// when it is created): the generated android/ project must not set a text zoom of its own (no setTextZoom
// in MainActivity), and "fontScale" must stay out of the activity's android:configChanges, so that a change
// of the system setting recreates the activity and its WebView at the new scale.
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
