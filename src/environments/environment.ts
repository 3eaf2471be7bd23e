import { EnvironmentSettings } from './environment-settings';

// Production settings. The firebase, store page and store key values below are placeholders:
// a deployment build replaces this file with its own project's values
// (tools/write-deployment-env.mjs).
export const environment: EnvironmentSettings = {
  production: true,
  shell: {
    debug: false,
  },
  firebase: {
    apiKey: 'DEPLOYMENT-SETTING-api-key',
    authDomain: 'DEPLOYMENT-SETTING.firebaseapp.com',
    databaseURL: 'https://DEPLOYMENT-SETTING.firebaseio.com',
    projectId: 'DEPLOYMENT-SETTING-project-id',
    storageBucket: 'DEPLOYMENT-SETTING.appspot.com',
    messagingSenderId: '000000000000',
    appId: 'DEPLOYMENT-SETTING-app-id',
  },
  storeKey: 'DEPLOYMENT-SETTING-store-key',
  brandWebsite: 'https://DEPLOYMENT-SETTING.example/',
  storePage: {
    android: 'https://play.google.com/store/apps/details?id=DEPLOYMENT-SETTING',
    ios: 'https://apps.apple.com/app/DEPLOYMENT-SETTING',
  },
};
