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
}
