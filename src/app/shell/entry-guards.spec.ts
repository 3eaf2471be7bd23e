/*
 * Runs the app's route table in a test router and checks, for stored states of the language and
 * registered flags, which page an address ends on, what is logged and which lazy routes load on
 * the way. A test writes its flags to localStorage and then calls open, which navigates, lets
 * settle wait out the redirects and returns what it observed. The flags have to be in place before
 * open, because the guards read them during the navigation.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { provideRouter, RouteConfigLoadStart, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { providePlatformFacilities } from '../platform/platform.providers';
import { provideKeyValueDatabase } from '../storage/key-value-database.providers';
import { StorageKeys } from '../storage/storage-keys';
import { routes } from './app-routing.module';
import { entryPage } from './entry-page';

/** Lets the refused navigation and the root navigation that replaces it settle. */
async function settle(harness: RouterTestingHarness): Promise<void> {
  const router = TestBed.inject(Router);
  // Redirects and lazy loads can take several turns of the event loop, so each round yields one
  // timer turn and looks again. The limit of 50 rounds ends the wait even when a navigation never
  // finishes.
  for (let i = 0; i < 50 && router.currentNavigation(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  await harness.fixture.whenStable();
}

async function open(path: string): Promise<{ url: string; lines: string[]; loaded: string[] }> {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const harness = await RouterTestingHarness.create();
  const loaded: string[] = [];
  // Subscribed before the navigation starts, because router events are not replayed to late
  // subscribers.
  const events = TestBed.inject(Router).events.subscribe((event) => {
    if (event instanceof RouteConfigLoadStart) {
      loaded.push(event.route.path ?? '');
    }
  });
  // A rejected navigation is dropped, so callers judge the outcome by the returned values alone; a
  // test that expects a rejection has to use the harness directly.
  await harness.navigateByUrl(path).catch(() => undefined);
  await settle(harness);
  events.unsubscribe();
  // Read before mockRestore, which also resets the recorded calls.
  const lines = log.mock.calls.map((call) => call.join(' '));
  log.mockRestore();
  return { url: TestBed.inject(Location).path(), lines, loaded };
}

describe('entry guards', () => {
  beforeEach(() => {
    // The store outlives a single test, so flags left by the previous case would otherwise steer
    // this one.
    localStorage.clear();
    TestBed.configureTestingModule({
      // The pages that the guards open are built for real, with what they inject.
      providers: [
        provideRouter(routes),
        provideIonicAngular(),
        provideTranslateService(),
        providePlatformFacilities(),
        provideKeyValueDatabase(),
      ],
    });
  });

  it.each([
    { state: 'new', chosen: null, registered: null, path: '', lands: '/language', lines: ['didnt choose lang yet '] },
    {
      state: 'language chosen',
      chosen: '1',
      registered: null,
      path: '',
      lands: '/walkthrough',
      lines: ['already selected-lang', 'didnt register yet '],
    },
    {
      state: 'registered',
      chosen: '1',
      registered: '1',
      path: '',
      lands: '/home',
      lines: ['already selected-lang', 'already registered'],
    },
    {
      state: 'language flag stored empty',
      chosen: '',
      registered: null,
      path: '',
      lands: '/language',
      lines: ['didnt choose lang yet '],
    },
    {
      state: 'registered flag stored empty',
      chosen: '1',
      registered: '',
      path: '',
      lands: '/home',
      lines: ['already selected-lang', 'already registered'],
    },
    {
      state: 'registered without a chosen language',
      chosen: null,
      registered: '1',
      path: '',
      lands: '/language',
      lines: ['didnt choose lang yet '],
    },
    {
      state: 'registered, opening the walkthrough',
      chosen: '1',
      registered: '1',
      path: '/walkthrough',
      lands: '/home',
      lines: ['already registered'],
    },
    { state: 'new, opening home', chosen: null, registered: null, path: '/home', lands: '/language', lines: ['didnt choose lang yet '] },
    {
      state: 'language chosen, opening home',
      chosen: '1',
      registered: null,
      path: '/home',
      lands: '/walkthrough',
      lines: ['already selected-lang', 'didnt register yet '],
    },
  ])('$state: "$path" lands on $lands', async ({ chosen, registered, path, lands, lines }) => {
    // Null leaves the key absent, while '' is really stored. The two differ for the registered
    // flag, where an empty text counts as registered, but not for the language flag, where it
    // counts as not chosen.
    if (chosen !== null) localStorage.setItem(StorageKeys.LANGUAGE_SELECTED, chosen);
    if (registered !== null) localStorage.setItem(StorageKeys.REGISTERED, registered);

    const result = await open(path);

    expect(result.url).toBe(lands);
    // Compares the whole log in order, trailing spaces included. With only a language chosen, the
    // empty path gives the language guard's line first and the walkthrough's second; the guard of
    // home logs nothing when it redirects.
    expect(result.lines).toEqual(lines);
  });

  // A page that a guard refuses is never fetched: a returning user's start loads home's code alone.
  it.each([
    { state: 'new', chosen: null, registered: null, path: '', loaded: ['language'] },
    { state: 'language chosen', chosen: '1', registered: null, path: '', loaded: ['walkthrough'] },
    { state: 'registered', chosen: '1', registered: '1', path: '', loaded: ['home'] },
    { state: 'registered, opening the language page', chosen: '1', registered: '1', path: '/language', loaded: ['home'] },
    { state: 'registered, opening the walkthrough', chosen: '1', registered: '1', path: '/walkthrough', loaded: ['home'] },
    { state: 'language chosen, opening home', chosen: '1', registered: null, path: '/home', loaded: ['home', 'walkthrough'] },
  ])('$state: "$path" loads the modules of $loaded only', async ({ chosen, registered, path, loaded }) => {
    if (chosen !== null) localStorage.setItem(StorageKeys.LANGUAGE_SELECTED, chosen);
    if (registered !== null) localStorage.setItem(StorageKeys.REGISTERED, registered);

    // The order counts too: in the last row home is loaded first, since a canActivate guard runs
    // after its route's code has loaded, and walkthrough follows.
    expect((await open(path)).loaded).toEqual(loaded);
  });

  // The guards decide by the steps that entryPage takes, and the host page starts the first page
  // by entryPage: every state of both flags, at each guarded page, lands where it says.
  it.each(
    [null, '', '1'].flatMap((chosen) =>
      [null, '', '1'].flatMap((registered) =>
        (['', 'language', 'walkthrough', 'home'] as const).map((path) => ({ chosen, registered, path })),
      ),
    ),
  )('chosen $chosen, registered $registered: "/$path" lands on the page that entryPage names', async ({ chosen, registered, path }) => {
    if (chosen !== null) localStorage.setItem(StorageKeys.LANGUAGE_SELECTED, chosen);
    if (registered !== null) localStorage.setItem(StorageKeys.REGISTERED, registered);

    // The empty path redirects to the language page, hence the fallback. For example, no language
    // with registered '1' at "/walkthrough" gives "/home": the walkthrough is refused, and home
    // opens without looking at the language flag.
    expect((await open('/' + path)).url).toBe('/' + entryPage(localStorage, path || 'language'));
  });

  // Both flags are absent here, the state in which "/home" would be sent to the language page, so
  // staying on the path shows that no entry guard redirects it.
  it.each(['/getting-started', '/home/details', '/last-notification', '/side-menu-language'])(
    'opens %s whatever the flags say',
    async (path) => {
      expect((await open(path)).url).toBe(path);
    },
  );

  it('leaves the current page in place for a path that is not in the table', async () => {
    // Both flags are needed for "/home" to stay open as the starting page; without the registered
    // flag its guard would redirect before the unknown path is tried.
    localStorage.setItem(StorageKeys.LANGUAGE_SELECTED, '1');
    localStorage.setItem(StorageKeys.REGISTERED, '1');
    const harness = await RouterTestingHarness.create('/home');
    await settle(harness);
    await expect(harness.navigateByUrl('/no-such-page')).rejects.toThrow();
    expect(TestBed.inject(Location).path()).toBe('/home');
  });
});
