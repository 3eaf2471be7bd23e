/*
 * Binds the abstract platform facilities to the classes that carry them out. The platform check
 * and the construction sit inside factories, so they run when a facility is first injected, not
 * when the list is built. Most factories choose between a Capacitor and a browser class; web
 * content, store changes and the random source use one class on both. Where the page's window is
 * required, one helper fetches it or fails with a message that names what is lost. Environment
 * settings and the start time of the run are handed to the constructors here.
 */
import { DOCUMENT, Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { environment } from '../../environments/environment';
import { AppLifecycleFacility } from './app-lifecycle/app-lifecycle-facility';
import { BrowserAppLifecycle } from './app-lifecycle/browser-app-lifecycle';
import { CapacitorAppLifecycle } from './app-lifecycle/capacitor-app-lifecycle';
import { AppVersionFacility } from './app-version/app-version-facility';
import { BrowserAppVersion } from './app-version/browser-app-version';
import { CapacitorAppVersion } from './app-version/capacitor-app-version';
import { BackButtonFacility } from './back-button/back-button-facility';
import { BrowserBackButton } from './back-button/browser-back-button';
import { CapacitorBackButton } from './back-button/capacitor-back-button';
import { BrowserConnectivity } from './connectivity/browser-connectivity';
import { CapacitorConnectivity } from './connectivity/capacitor-connectivity';
import { ConnectivityFacility } from './connectivity/connectivity-facility';
import { BrowserDevicePlatform } from './device/browser-device-platform';
import { CapacitorDevicePlatform } from './device/capacitor-device-platform';
import { DevicePlatform } from './device/device-platform';
import { BrowserDocumentFacility } from './documents/browser-document-facility';
import { CapacitorDocumentFacility } from './documents/capacitor-document-facility';
import { DocumentFacility } from './documents/document-facility';
import { BrowserNotificationFacility } from './notifications/browser-notification-facility';
import { CapacitorNotificationFacility } from './notifications/capacitor-notification-facility';
import { NotificationFacility } from './notifications/notification-facility';
import { browserNotificationDayMs } from './notifications/notification-timing';
import { RandomSource } from './random/random-source';
import { WebCryptoRandomSource } from './random/web-crypto-random-source';
import { BrowserSplashScreen } from './splash-screen/browser-splash-screen';
import { CapacitorSplashScreen } from './splash-screen/capacitor-splash-screen';
import { SplashScreenFacility } from './splash-screen/splash-screen-facility';
import { BrowserStatusBar } from './status-bar/browser-status-bar';
import { CapacitorStatusBar } from './status-bar/capacitor-status-bar';
import { StatusBarFacility } from './status-bar/status-bar-facility';
import { BrowserStoreChanges } from './store-changes/browser-store-changes';
import { StoreChangeFacility } from './store-changes/store-change-facility';
import { BrowserStorePage } from './store-page/browser-store-page';
import { CapacitorStorePage } from './store-page/capacitor-store-page';
import { StorePageFacility } from './store-page/store-page-facility';
import { BrowserWebContent } from './web-content/browser-web-content';
import { WebContentFacility } from './web-content/web-content-facility';

/** When the app's code was first run: the beginning of this run of the app. */
const RUN_STARTED_AT = Date.now();

/** The page's window, which a browser facility cannot do without; only inside an injection context. */
function browserWindow(unavailable: string): Window & typeof globalThis {
  const view = inject(DOCUMENT).defaultView;
  // A document that no window shows has a null defaultView. The caller's text completes the
  // message, for example "no window: the app cannot be reloaded".
  if (!view) {
    throw new Error(`no window: ${unavailable}`);
  }
  return view;
}

/** The phone facilities: Capacitor's inside the app, the browser's everywhere else. */
export function providePlatformFacilities(): Provider[] {
  // A function, not a stored value, so the platform is asked each time a factory runs and not
  // while the list is put together.
  const native = () => Capacitor.isNativePlatform();
  return [
    {
      provide: DevicePlatform,
      // Angular runs a factory inside an injection context, which is what lets inject() work here.
      // Ionic's Platform is injected on the native branch only.
      useFactory: () => (native() ? new CapacitorDevicePlatform(inject(Platform)) : new BrowserDevicePlatform()),
    },
    {
      provide: BackButtonFacility,
      useFactory: () => (native() ? new CapacitorBackButton(inject(Platform)) : new BrowserBackButton()),
    },
    {
      provide: StatusBarFacility,
      useFactory: () => (native() ? new CapacitorStatusBar() : new BrowserStatusBar()),
    },
    {
      provide: SplashScreenFacility,
      useFactory: () => (native() ? new CapacitorSplashScreen() : new BrowserSplashScreen()),
    },
    {
      provide: NotificationFacility,
      useFactory: () => {
        if (native()) {
          return new CapacitorNotificationFacility();
        }
        // The window is fetched after the native check, so a phone does not depend on it here. The
        // day length is settled once, when the facility is created: 24 hours in production,
        // otherwise the environment's shortened day if it has one.
        return new BrowserNotificationFacility(
          browserWindow('browser notifications are unavailable'),
          browserNotificationDayMs(environment),
        );
      },
    },
    {
      provide: AppLifecycleFacility,
      // Both classes get the moment this module was evaluated; reading the clock here instead
      // would give the time of the first injection, which can be later.
      useFactory: () =>
        native() ? new CapacitorAppLifecycle(RUN_STARTED_AT) : new BrowserAppLifecycle(inject(DOCUMENT), RUN_STARTED_AT),
    },
    {
      provide: AppVersionFacility,
      useFactory: () => (native() ? new CapacitorAppVersion() : new BrowserAppVersion()),
    },
    {
      provide: StorePageFacility,
      useFactory: () => {
        if (native()) {
          // The whole settings are passed on: this class picks the iOS or the Android address
          // itself, while the browser's opens the Android one.
          return new CapacitorStorePage(environment.storePage);
        }
        return new BrowserStorePage(browserWindow('the store page cannot be opened'), environment.storePage);
      },
    },
    {
      // Inside the app too: the web view's location is the way to load its web content afresh.
      provide: WebContentFacility,
      useFactory: () => new BrowserWebContent(browserWindow('the app cannot be reloaded')),
    },
    {
      provide: DocumentFacility,
      useFactory: () => {
        // iOS shows documents in the app's own viewer, as a browser does.
        const page = inject(DOCUMENT);
        const viewer = new BrowserDocumentFacility(page);
        // The same viewer serves both ways: in a browser it is the facility itself, on a phone it
        // is handed to the Capacitor class together with the page's base address.
        return native() ? new CapacitorDocumentFacility(viewer, page.baseURI) : viewer;
      },
    },
    {
      provide: ConnectivityFacility,
      useFactory: () => {
        const view = browserWindow('the connection cannot be watched');
        // On a phone this also creates the lifecycle facility through its own provider. That
        // provider must not come to inject connectivity in turn, as Angular refuses a circular
        // dependency.
        return native() ? new CapacitorConnectivity(view, inject(AppLifecycleFacility)) : new BrowserConnectivity(view);
      },
    },
    {
      // Inside the app too: its web view is the only page, so it never hears of a change.
      provide: StoreChangeFacility,
      useFactory: () => new BrowserStoreChanges(browserWindow('changes from other tabs cannot be heard')),
    },
    {
      // The phones' web views have WebCrypto as browsers do.
      provide: RandomSource,
      // The window helper is left out on purpose of order: a missing window or crypto arrives as
      // undefined, so injecting the source succeeds and only its fill() throws.
      useFactory: () => new WebCryptoRandomSource(inject(DOCUMENT).defaultView?.crypto),
    },
  ];
}
