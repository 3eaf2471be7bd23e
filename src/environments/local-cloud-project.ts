import { FirebaseSettings } from './environment-settings';

/** The project that the local cloud serves; it names no real project. */
export const LOCAL_CLOUD_PROJECT: FirebaseSettings = {
  apiKey: 'local-development-api-key',
  authDomain: 'localhost',
  databaseURL: 'http://localhost',
  projectId: 'veloria-local',
  storageBucket: 'localhost',
  messagingSenderId: '000000000000',
  appId: 'veloria-local-app',
};

/** A page of the app's own origin in place of the brand's website, so that no local build links off this machine. */
export const LOCAL_BRAND_WEBSITE = 'assets/brand/index.html';

/** Store addresses on this machine, so that nothing opened from a local build leaves it. */
export const LOCAL_STORE_PAGE = {
  android: 'http://localhost/store-page/android',
  ios: 'http://localhost/store-page/ios',
};
