/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

/** The id the native projects were made with; a deployment may publish under its own (APP_ID). */
export const DEFAULT_APP_ID = 'app.veloria.journey';

/**
 * The oldest Chromium that the web build targets (Angular's browser targets): an older
 * Android web view shows the start error page instead of a blank screen.
 */
export const MIN_WEB_VIEW_VERSION = 111;

/** The page the native app shows when its web view is too old or the app cannot load. */
export const START_ERROR_PAGE = 'assets/errors/cannot-start.html';

/** The notification small icon: a drawable of the Android project, white on transparent. */
export const NOTIFICATION_SMALL_ICON = 'ic_stat_veloria';

const config: CapacitorConfig = {
  appId: process.env['APP_ID']?.trim() || DEFAULT_APP_ID,
  appName: 'Veloria',
  // The production build's browser files (angular.json: outputPath.browser is empty).
  webDir: 'dist/app',
  server: { errorPath: START_ERROR_PAGE },
  android: { minWebViewVersion: MIN_WEB_VIEW_VERSION },
  plugins: {
    SplashScreen: {
      // Start-up hides it once the platform is ready.
      launchAutoHide: false,
      backgroundColor: '#fbf5f1',
    },
    LocalNotifications: {
      smallIcon: NOTIFICATION_SMALL_ICON,
      iconColor: '#5e3b5c',
    },
    StatusBar: {
      // Dark text on white, as start-up sets it, from the first frame on.
      style: 'LIGHT',
      backgroundColor: '#ffffff',
      overlaysWebView: false,
    },
  },
};

export default config;
