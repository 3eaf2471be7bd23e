/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The id the native projects were made with; a deployment may publish under its own (APP_ID). */
export const DEFAULT_APP_ID = 'app.veloria.journey';

/**
 * The oldest Chromium that the web build targets (Angular's browser targets): an older
 * Android web view shows the start error page instead of a blank screen.
 */
export const MIN_WEB_VIEW_VERSION = 111;

/** The page the native app shows when its web view is too old or the app cannot load. */
export const START_ERROR_PAGE = 'assets/errors/cannot-start.html';

/**
 * The longest the launch splash stays, in milliseconds: start-up hides it as soon as the
 * platform is ready, and a start that never gets there (the start error page among them)
 * must not stay hidden behind it.
 */
export const LAUNCH_SPLASH_MAX_MS = 8000;

/**
 * The Capacitor plugins among package.json's dependencies, found as Capacitor's CLI finds
 * them: by the "capacitor" field of each installed package, read from the project folder
 * that the CLI runs in.
 */
export function capacitorPlugins(root = process.cwd()): string[] {
  const readJson = (...path: string[]) => JSON.parse(readFileSync(join(root, ...path), 'utf8'));
  const manifest = readJson('package.json');
  return Object.keys({ ...manifest.dependencies, ...manifest.devDependencies })
    .filter((name) => {
      const installed = readJson('node_modules', name, 'package.json');
      return Boolean(installed.capacitor?.android || installed.capacitor?.ios);
    })
    .sort();
}

/**
 * The plugins that only Android uses: the file opener (iOS shows documents in the app's own
 * viewer), whose Swift package declares a test target whose folder its npm package does not
 * ship, so that Xcode could not resolve the app's packages.
 */
export const ANDROID_ONLY_PLUGINS = ['@capacitor-community/file-opener'];

/** The plugins of the iOS project: every other one, so that a new plugin reaches both projects. */
export const IOS_PLUGINS = capacitorPlugins().filter((name) => !ANDROID_ONLY_PLUGINS.includes(name));

/**
 * The pages' cream (the theme's `--veloria-cream`, src/theme/variables.scss): the launch splash
 * and the web view's own ground before the host page has painted, so that nothing white shows
 * between the splash and the first page.
 */
export const CREAM = '#fbf5f1';

/** The notification small icon: a drawable of the Android project, white on transparent. */
export const NOTIFICATION_SMALL_ICON = 'ic_stat_veloria';

const config: CapacitorConfig = {
  appId: process.env['APP_ID']?.trim() || DEFAULT_APP_ID,
  appName: 'Veloria',
  // The production build's browser files (angular.json: outputPath.browser is empty).
  webDir: 'dist/app',
  backgroundColor: CREAM,
  server: { errorPath: START_ERROR_PAGE },
  android: { minWebViewVersion: MIN_WEB_VIEW_VERSION },
  ios: { includePlugins: IOS_PLUGINS },
  plugins: {
    SplashScreen: {
      // Start-up hides it once the platform is ready; the plugin only if that never comes.
      launchAutoHide: true,
      launchShowDuration: LAUNCH_SPLASH_MAX_MS,
      backgroundColor: CREAM,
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
