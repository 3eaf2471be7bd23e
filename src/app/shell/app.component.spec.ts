/*
 * Drives the app's root component through its start-up, its update check and the back button. The
 * phone facilities are fakes that write to one list of steps, and console.log writes to the same
 * list, so a test compares the order of calls and log lines together. The published version is
 * read from a local cloud through the real FirestoreService, watched by a spy. A test builds the
 * component with start(), triggers it by change detection, readiness, a direct call or a back
 * press, waits with flush() or checked(), and then compares the steps, the component's fields and
 * the alerts in the document.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CloudValue, freshProject, localCloudProviders, publishDocument } from '../cloud/local-cloud.testing';
import { FirestoreService } from '../cloud/firestore.service';
import { AppVersionFacility } from '../platform/app-version/app-version-facility';
import { BackButtonFacility } from '../platform/back-button/back-button-facility';
import { DevicePlatform } from '../platform/device/device-platform';
import { NotificationFacility } from '../platform/notifications/notification-facility';
import { SplashScreenFacility } from '../platform/splash-screen/splash-screen-facility';
import { StatusBarFacility } from '../platform/status-bar/status-bar-facility';
import { StorePageFacility } from '../platform/store-page/store-page-facility';
import { StorageKeys } from '../storage/storage-keys';
import { AppComponent } from './app.component';

/**
 * "ios" is a phone that is not Android; "browser" makes the fake platform answer false to both
 * questions.
 */
type Kind = 'android' | 'ios' | 'browser';

/** Records every phone step, and console lines, in one timeline. */
function createFakes(kind: Kind, permission: () => Promise<boolean>, versionCode: () => Promise<string | number>) {
  const steps: string[] = [];
  let ready!: () => void;
  // The executor runs at once, so ready is assigned before it is returned. The promise stays
  // pending until a test calls ready(), which lets a test look at the time before readiness.
  const readiness = new Promise<void>((resolve) => (ready = resolve));
  const providers = [
    {
      provide: DevicePlatform,
      useValue: {
        ready: () => readiness,
        isPhone: () => kind !== 'browser',
        isAndroid: () => kind === 'android',
      } satisfies DevicePlatform,
    },
    {
      provide: StatusBarFacility,
      useValue: {
        setDefaultStyle: async () => void steps.push('status bar default style'),
        setBackgroundColor: async (color: string) => void steps.push('status bar background ' + color),
      } satisfies StatusBarFacility,
    },
    {
      provide: SplashScreenFacility,
      useValue: { hide: async () => void steps.push('splash hidden') } satisfies SplashScreenFacility,
    },
    {
      provide: NotificationFacility,
      useValue: {
        // The step is recorded before the outcome is known, so a refused or failed request still
        // shows in the timeline.
        requestPermission: () => {
          steps.push('permission requested');
          return permission();
        },
      } satisfies Pick<NotificationFacility, 'requestPermission'>,
    },
    {
      provide: AppVersionFacility,
      useValue: {
        getVersionCode: () => {
          steps.push('version code requested');
          return versionCode();
        },
      } satisfies AppVersionFacility,
    },
    {
      provide: StorePageFacility,
      useValue: { open: async () => void steps.push('store page opened') } satisfies StorePageFacility,
    },
    {
      provide: BackButtonFacility,
      useValue: {
        onBack: (listener: () => void) => void backListeners.push(listener),
        leaveApp: async () => void steps.push('app left'),
      } satisfies BackButtonFacility,
    },
  ];
  // Declared below the provider that uses it, which works because onBack is not called until
  // createFakes has returned.
  const backListeners: (() => void)[] = [];
  /** A press of the back button that reached the page stack. */
  const pressBack = () => backListeners.forEach((listener) => listener());
  return { steps, ready, providers, pressBack };
}

/**
 * What is left out takes the smooth path: permission granted, installed version code 11 and an
 * empty cloud project that can be reached.
 */
interface StartOptions {
  permission?: () => Promise<boolean>;
  versionCode?: () => Promise<string | number>;
  /** The cloud project whose published version the update check reads; a fresh one by default. */
  project?: string;
  cloudStopped?: boolean;
}

/**
 * Creates the component but neither runs change detection nor resolves readiness, so each test
 * decides which of the two happens and when.
 */
function start(kind: Kind, options: StartOptions = {}) {
  const { permission = () => Promise.resolve(true), versionCode = () => Promise.resolve(11), project = freshProject() } = options;
  const fakes = createFakes(kind, permission, versionCode);
  // Joined as the console prints them, so a line's blanks are checked too.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => fakes.steps.push('log ' + parts.map(String).join(' ')));
  TestBed.configureTestingModule({
    declarations: [AppComponent],
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      ...fakes.providers,
      ...localCloudProviders(project, { stopped: options.cloudStopped }),
    ],
  });
  // The empty template spares the tests the declarations of the elements it would draw. This must
  // come before the first TestBed.inject, which builds the test module and closes it to overrides.
  TestBed.overrideTemplate(AppComponent, '');
  // Watched, not replaced: the check reads the local cloud.
  const versionRead = vi.spyOn(TestBed.inject(FirestoreService), 'getServerVersion');
  // The component is created after the spy is in place, so no cloud read it starts can go
  // unnoticed by checked().
  const fixture = TestBed.createComponent(AppComponent);
  /** Settles once the update check's cloud read has answered, and its follow-ups have run. */
  const checked = async () => {
    // The read may start only after earlier asynchronous steps, so its call is awaited first.
    // allSettled then lets a failed read pass without throwing here, and the flush gives the code
    // that follows the read its turn.
    await vi.waitFor(() => expect(versionRead).toHaveBeenCalled());
    await Promise.allSettled(versionRead.mock.results.map((result) => result.value));
    await flush();
  };
  return { ...fakes, fixture, checked };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so chains of already settled
 * promises are through by then. It does not wait for network answers, which is why cloud reads
 * need checked().
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Ionic attaches an alert to the document, outside the component under test. One left over would
 * be counted by the next test, so the alerts are removed after each.
 */
const shownAlerts = () => document.querySelectorAll('ion-alert.updateAlert');

describe('AppComponent start-up', () => {
  // The chosen language lives in localStorage, so a code stored by one test would change the start
  // of the next.
  beforeEach(() => {
    localStorage.clear();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
  });

  // Only Android logs its name and sets a background colour, and a browser takes none of these
  // steps. The permission's answer is logged after the update check has begun, so the check does
  // not wait for it. The fresh project publishes no version, so the check ends after its first
  // line.
  it.each<{ kind: Kind; steps: string[] }>([
    {
      kind: 'android',
      steps: [
        'log android',
        'status bar default style',
        'splash hidden',
        'status bar background #fff',
        'permission requested',
        'log start checking app version',
        'log Permission granted!',
      ],
    },
    {
      kind: 'ios',
      steps: [
        'status bar default style',
        'splash hidden',
        'permission requested',
        'log start checking app version',
        'log Permission granted!',
      ],
    },
    { kind: 'browser', steps: [] },
  ])('runs the phone steps on $kind once the platform is ready', async ({ kind, steps }) => {
    const app = start(kind);
    app.fixture.detectChanges();
    await flush();
    // Drawing the component must not set off any phone step; they all wait for readiness.
    expect(app.steps).toEqual([]);

    app.ready();
    await flush();

    expect(app.steps).toEqual(steps);
  });

  // A refusal and a rejected request leave the same timeline: neither adds a line, and the update
  // check starts all the same.
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('no bridge'))],
  ])('says nothing when the permission is %s', async (_, permission) => {
    const app = start('ios', { permission });
    app.ready();
    await flush();
    expect(app.steps).toEqual([
      'status bar default style',
      'splash hidden',
      'permission requested',
      'log start checking app version',
    ]);
  });

  it('applies the stored language before the first draw, writing "en" when none is stored', async () => {
    const app = start('browser');
    const translate = TestBed.inject(TranslateService);
    expect(localStorage.getItem(StorageKeys.APP_LANGUAGE)).toBeNull();

    // No flush follows, so the language, its fallback and the direction must all be set
    // synchronously within this first change detection.
    app.fixture.detectChanges();

    expect(localStorage.getItem(StorageKeys.APP_LANGUAGE)).toBe('en');
    expect(translate.getCurrentLang()).toBe('en');
    expect(translate.getFallbackLang()).toBe('en');
    expect(app.fixture.componentInstance.direction).toBe('ltr');
    expect(app.fixture.componentInstance.menuDir).toBe('start');
  });

  it.each([
    ['fr', 'ltr', 'start'],
    ['pr', 'rtl', 'end'],
  ])('keeps the direction of a stored "%s" without applying it', async (code, direction, menuDir) => {
    localStorage.setItem(StorageKeys.APP_LANGUAGE, code);
    const app = start('browser');
    // Before the first change detection the menu side is "end" whatever is stored. "fr" then turns
    // it to "start", while "pr" keeps "end" and reads right to left.
    expect(app.fixture.componentInstance.menuDir).toBe('end');

    app.fixture.detectChanges();

    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(code);
    expect(localStorage.getItem(StorageKeys.APP_LANGUAGE)).toBe(code);
    expect(app.fixture.componentInstance.direction).toBe(direction);
    expect(app.fixture.componentInstance.menuDir).toBe(menuDir);
  });
});

describe('AppComponent update check', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
  });

  // Every case begins with this log line; lines() with nothing added means that the check stopped
  // right there.
  const lines = (...rest: string[]) => ['log start checking app version', ...rest];

  // The prompt is due when the published number is greater than the installed one, compared as
  // numbers: "10" against "9" prompts, though as text "10" sorts first. An installed code of 0 or
  // an empty text counts as up to date even against 12. A missing document and a published 0 both
  // end the check before the version code is requested.
  it.each<{ name: string; published?: CloudValue; installed: string | number; steps: string[]; prompt: boolean }>([
    {
      name: 'published 12, installed 11',
      published: { integerValue: '12' },
      installed: 11,
      steps: lines('log server-version 12', 'version code requested', 'log app-version-code 11', 'log version not updated'),
      prompt: true,
    },
    {
      name: 'published 11, installed 11',
      published: { integerValue: '11' },
      installed: 11,
      steps: lines('log server-version 11', 'version code requested', 'log app-version-code 11', 'log version updated'),
      prompt: false,
    },
    {
      name: 'published 10, installed 11',
      published: { integerValue: '10' },
      installed: 11,
      steps: lines('log server-version 10', 'version code requested', 'log app-version-code 11', 'log version updated'),
      prompt: false,
    },
    {
      name: 'published as the text "12", installed as the number 11',
      published: { stringValue: '12' },
      installed: 11,
      steps: lines('log server-version 12', 'version code requested', 'log app-version-code 11', 'log version not updated'),
      prompt: true,
    },
    {
      name: 'published "10", installed "9", both texts',
      published: { stringValue: '10' },
      installed: '9',
      steps: lines('log server-version 10', 'version code requested', 'log app-version-code 9', 'log version not updated'),
      prompt: true,
    },
    {
      name: 'installed code 0',
      published: { integerValue: '12' },
      installed: 0,
      steps: lines('log server-version 12', 'version code requested', 'log app-version-code 0', 'log version updated'),
      prompt: false,
    },
    {
      name: 'installed code empty',
      published: { integerValue: '12' },
      installed: '',
      steps: lines('log server-version 12', 'version code requested', 'log app-version-code ', 'log version updated'),
      prompt: false,
    },
    { name: 'no version document', installed: 11, steps: lines(), prompt: false },
    { name: 'versionNumber 0', published: { integerValue: '0' }, installed: 11, steps: lines(), prompt: false },
  ])('$name', async ({ published, installed, steps, prompt }) => {
    // A project of its own for each case keeps a version published by one from being read by
    // another.
    const project = freshProject();
    if (published) {
      await publishDocument(project, 'server-version/version', { versionNumber: published });
    }
    // Readiness is never signalled here, so the start-up steps stay out of the timeline and the
    // check runs only through the direct call below.
    const app = start('browser', { project, versionCode: () => Promise.resolve(installed) });

    app.fixture.componentInstance.checkUpdate();
    await app.checked();

    expect(app.steps).toEqual(steps);
    // The alert is shown asynchronously and may come after the last log line, so its number is
    // polled.
    await vi.waitFor(() => expect(shownAlerts()).toHaveLength(prompt ? 1 : 0));
    // The field keeps the installed code exactly as answered, 0 and the empty text included, and
    // stays undefined when the code was never requested.
    expect(app.fixture.componentInstance.uploadedVersion).toBe(steps.includes('version code requested') ? installed : undefined);
  });

  it('on a phone ends the start-up with the check, and the prompt offers the store page', async () => {
    const project = freshProject();
    await publishDocument(project, 'server-version/version', { versionNumber: { integerValue: '12' } });
    const app = start('android', { project, versionCode: () => Promise.resolve('11') });

    // Nothing calls checkUpdate in this test: readiness alone has to lead to it.
    app.ready();
    await app.checked();

    // Firestore's integerValue "12" arrives as the number 12, while the installed code stays the
    // text "11" that the facility answered. The two types must still compare as 11 below 12.
    expect(app.fixture.componentInstance.serverVersion).toBe(12);
    expect(app.fixture.componentInstance.uploadedVersion).toBe('11');
    await vi.waitFor(() => expect(shownAlerts()).toHaveLength(1));
    // The second button is the one that leads to the store, so the order of the prompt's buttons
    // matters here.
    const update = shownAlerts()[0].querySelectorAll('button')[1];
    update.click();
    await vi.waitFor(() => expect(app.steps.at(-1)).toBe('store page opened'));
  });

  it('logs a failed cloud read and asks nothing more', async () => {
    // The stopped cloud refuses the connection, so the read rejects. The check must log that error
    // and end without requesting the version code.
    const app = start('browser', { cloudStopped: true });

    app.fixture.componentInstance.checkUpdate();
    await app.checked();

    expect(app.steps).toEqual([
      'log start checking app version',
      expect.stringMatching(/^log error +FirebaseError: .*ECONNREFUSED/),
    ]);
  });

  it('ends without a line of its own when the version code cannot be read', async () => {
    const project = freshProject();
    await publishDocument(project, 'server-version/version', { versionNumber: { integerValue: '12' } });
    // The published version is read and logged first, then the request for the installed code
    // rejects. The check has to absorb that failure: no further log line and no prompt.
    const app = start('browser', { project, versionCode: () => Promise.reject(new Error('no bridge')) });

    app.fixture.componentInstance.checkUpdate();
    await app.checked();

    expect(app.steps).toEqual(lines('log server-version 12', 'version code requested'));
    expect(shownAlerts()).toHaveLength(0);
  });
});

describe('AppComponent back button', () => {
  it.each([
    { where: 'on a first page', canGoBack: false, left: true },
    { where: 'with a page to go back to', canGoBack: true, left: false },
  ])('$where: the app is left: $left', async ({ canGoBack, left }) => {
    const app = start('android');
    // The outlet is put in place after the component was created, so the listener must look it up
    // at the moment of the press. Only canGoBack is given, as the decision needs nothing more.
    app.fixture.componentInstance.routerOutlet = { canGoBack: () => canGoBack };

    // Neither readiness nor a first draw has happened, so the listener must already be registered
    // when the component is created.
    app.pressBack();
    await flush();

    expect(app.steps.includes('app left')).toBe(left);
  });
});
