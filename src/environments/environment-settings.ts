/** Cloud connection settings of a Firebase web app. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/**
 * Where the local cloud listens: 'page-origin' is the host and port that
 * served the app, which forward the database's "/v1/" paths to it.
 */
export type LocalCloudSettings = 'page-origin' | { host: string; port: number };

/** Addresses of the app's page in each phone's app store. */
export interface StorePageSettings {
  android: string;
  ios: string;
}

/** The build's settings record, fixed at build time. */
export interface EnvironmentSettings {
  /** Switches the framework's development-only checks off before start. */
  production: boolean;
  shell: {
    /** When true, image shells never receive their source and keep their loading look. */
    debug: boolean;
  };
  firebase: FirebaseSettings;
  /** Development only: the length of a day for the browser's notifications, so that a journey can be watched in minutes. */
  browserNotificationDayMs?: number;
  /** Pass phrase of the encrypted record store; records written under one phrase read back only under the same one. */
  storeKey: string;
  /** Set only in builds that must talk to the local cloud instead of the real service. */
  localCloud?: LocalCloudSettings;
  storePage: StorePageSettings;
  /** The brand's website, linked from the home page's side menu. */
  brandWebsite: string;
}
