import { EnvironmentSettings } from './environment-settings';
import { LOCAL_BRAND_WEBSITE, LOCAL_CLOUD_PROJECT, LOCAL_STORE_PAGE } from './local-cloud-project';

// The optimised build that the browser tests serve: production in every
// respect except that it talks to the local cloud, through the test host.
export const environment: EnvironmentSettings = {
  production: true,
  shell: {
    debug: false,
  },
  firebase: LOCAL_CLOUD_PROJECT,
  localCloud: 'page-origin',
  storePage: LOCAL_STORE_PAGE,
  brandWebsite: LOCAL_BRAND_WEBSITE,
  storeKey: 'ocsnzh6mmv7e17xglanstr',
};
