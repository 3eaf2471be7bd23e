import { EnvironmentSettings } from './environment-settings';
import { LOCAL_BRAND_WEBSITE, LOCAL_CLOUD_PROJECT, LOCAL_STORE_PAGE } from './local-cloud-project';

// Development settings: the local cloud, through the development server.
export const environment: EnvironmentSettings = {
  production: false,
  shell: {
    debug: false,
  },
  firebase: LOCAL_CLOUD_PROJECT,
  localCloud: 'page-origin',
  storePage: LOCAL_STORE_PAGE,
  brandWebsite: LOCAL_BRAND_WEBSITE,
  browserNotificationDayMs: 10_000,
  storeKey: '97ngbfz97q56amuhdq3l4r',
};
