import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { DevicePlatform } from '../platform/device/device-platform';
import { NotificationFacility } from '../platform/notifications/notification-facility';
import { SplashScreenFacility } from '../platform/splash-screen/splash-screen-facility';
import { StatusBarFacility } from '../platform/status-bar/status-bar-facility';
import { StorageKeys } from '../storage/storage-keys';
import { AppComponent } from './app.component';

type Kind = 'android' | 'ios' | 'browser';

/** Records every phone step, and console lines, in one timeline. */
function createFakes(kind: Kind, permission: () => Promise<boolean>) {
  const steps: string[] = [];
  let ready!: () => void;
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
        requestPermission: () => {
          steps.push('permission requested');
          return permission();
        },
      } satisfies Pick<NotificationFacility, 'requestPermission'>,
    },
  ];
  return { steps, ready, providers };
}

function start(kind: Kind, permission = () => Promise.resolve(true)) {
  const fakes = createFakes(kind, permission);
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => fakes.steps.push('log ' + parts.join('')));
  TestBed.configureTestingModule({
    declarations: [AppComponent],
    providers: [provideTranslateService(), ...fakes.providers],
  });
  TestBed.overrideTemplate(AppComponent, '');
  const fixture = TestBed.createComponent(AppComponent);
  return { ...fakes, fixture };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppComponent start-up', () => {
  beforeEach(() => {
    localStorage.clear();
  });

  afterEach(() => vi.restoreAllMocks());

  it.each<{ kind: Kind; steps: string[] }>([
    {
      kind: 'android',
      steps: [
        'log android',
        'status bar default style',
        'splash hidden',
        'status bar background #fff',
        'permission requested',
        'log Permission granted!',
      ],
    },
    { kind: 'ios', steps: ['status bar default style', 'permission requested', 'log Permission granted!'] },
    { kind: 'browser', steps: [] },
  ])('runs the phone steps on $kind once the platform is ready', async ({ kind, steps }) => {
    const app = start(kind);
    app.fixture.detectChanges();
    await flush();
    expect(app.steps).toEqual([]);

    app.ready();
    await flush();

    expect(app.steps).toEqual(steps);
  });

  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('no bridge'))],
  ])('says nothing when the permission is %s', async (_, permission) => {
    const app = start('ios', permission);
    app.ready();
    await flush();
    expect(app.steps).toEqual(['status bar default style', 'permission requested']);
  });

  it('applies the stored language before the first draw, writing "en" when none is stored', async () => {
    const app = start('browser');
    const translate = TestBed.inject(TranslateService);
    expect(localStorage.getItem(StorageKeys.APP_LANGUAGE)).toBeNull();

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
    expect(app.fixture.componentInstance.menuDir).toBe('end');

    app.fixture.detectChanges();

    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(code);
    expect(localStorage.getItem(StorageKeys.APP_LANGUAGE)).toBe(code);
    expect(app.fixture.componentInstance.direction).toBe(direction);
    expect(app.fixture.componentInstance.menuDir).toBe(menuDir);
  });
});
