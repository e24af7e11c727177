// The native shells' settings, read by the Capacitor command-line tool (`npm run cap:sync`).
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior?: 'none' | 'debug' | 'production';
  server?: { androidScheme?: 'https' | 'http'; iosScheme?: string };
  android?: { allowMixedContent?: boolean; captureInput?: boolean; webContentsDebuggingEnabled?: boolean };
  ios?: { contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always' };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.vantrel.app',
  appName: 'Vantrel',
  webDir: 'dist',
  loggingBehavior: 'debug',
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  // The page draws under the status bar and the notch itself (viewport-fit=cover, safe-area insets).
  ios: { contentInset: 'never' },
  plugins: {
    // Hides itself: nothing has to call the plugin for the app to show.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 500, backgroundColor: '#FFFFFF', showSpinner: false },
    // Immersive: the page under the bar, dark text on white at start; each screen's title bar then
    // sets the text and (Android) background it needs (platform/statusBar.ts).
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#FFFFFF' },
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
  },
};

export default config;
