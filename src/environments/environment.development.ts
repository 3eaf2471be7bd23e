import { EnvironmentSettings } from './environment-settings';

// Development settings: never a real cloud project.
export const environment: EnvironmentSettings = {
  production: false,
  shell: {
    debug: false,
  },
  firebase: {
    apiKey: 'local-development-api-key',
    authDomain: 'localhost',
    databaseURL: 'http://localhost',
    projectId: 'veloria-local',
    storageBucket: 'localhost',
    messagingSenderId: '000000000000',
    appId: 'veloria-local-app',
  },
  browserNotificationDayMs: 10_000,
  storeKey: '97ngbfz97q56amuhdq3l4r',
};
