import type { CapacitorConfig } from '@capacitor/cli';

// The native shell around the same build: `npm run build`, then `npx cap sync`.
const config: CapacitorConfig = {
  appId: 'com.zunoka.app',
  appName: 'Zunoka',
  webDir: 'dist',
  plugins: {
    // Kept up until the entry page has rendered; the app hides it then.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#7AB41B', showSpinner: false },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#7AB41B' },
  },
};

export default config;
