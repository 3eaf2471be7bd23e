/*
 * Checks how the phone-side classes turn app requests into plugin calls and plugin answers into
 * app values. Each class takes its plugin, bridge or operating system name through the
 * constructor, so the tests pass in recorders and fixed answers. Where a class listens for
 * something, the recorder keeps the listener it was given, and the test calls that listener to
 * play the phone's part.
 */
import { Style } from '@capacitor/status-bar';
import { CapacitorAppLifecycle } from './app-lifecycle/capacitor-app-lifecycle';
import { CapacitorAppVersion } from './app-version/capacitor-app-version';
import { CapacitorBackButton } from './back-button/capacitor-back-button';
import { CapacitorConnectivity } from './connectivity/capacitor-connectivity';
import { CapacitorDevicePlatform } from './device/capacitor-device-platform';
import { CapacitorStatusBar, expandHexColor } from './status-bar/capacitor-status-bar';

// No phone runs here: the plugins are replaced by recorders of what they are asked.
describe('Capacitor facilities', () => {
  describe('status bar', () => {
    // One recorder serves all the status bar cases and is not cleared between them, so its calls
    // add up. That is why the colour cases look at the last call only.
    const plugin = { setStyle: vi.fn(async () => undefined), setBackgroundColor: vi.fn(async () => undefined) };
    const statusBar = new CapacitorStatusBar(plugin);

    it('takes the style with dark content as its default', async () => {
      await statusBar.setDefaultStyle();
      expect(plugin.setStyle).toHaveBeenCalledWith({ style: Style.Light });
    });

    // A three-digit colour has each digit doubled with its case kept: #1A2 gives 11, AA, 22.
    // Longer forms pass through unchanged, including the eight-digit one.
    it.each([
      ['#fff', '#ffffff'],
      ['#1A2', '#11AA22'],
      ['#ffffff', '#ffffff'],
      ['#80ffffff', '#80ffffff'],
    ])('sends the colour %s as %s', async (given, sent) => {
      expect(expandHexColor(given)).toBe(sent);
      await statusBar.setBackgroundColor(given);
      expect(plugin.setBackgroundColor).toHaveBeenLastCalledWith({ color: sent });
    });
  });

  it('answers the build number as the version code', async () => {
    // Build and version differ here, so the test would notice if the version name "1.2.0" were
    // answered in place of the build. The code stays a string.
    const appVersion = new CapacitorAppVersion({
      getInfo: async () => ({ name: 'Veloria', id: 'app.veloria', build: '12', version: '1.2.0' }),
    });
    expect(await appVersion.getVersionCode()).toBe('12');
  });

  it.each([
    ['android', true, true, true],
    ['ios', true, true, false],
    ['web', false, false, false],
  ])('on %s: phone %s, Android %s', (name, native, phone, android) => {
    const device = new CapacitorDevicePlatform(
      { ready: async () => 'dom' },
      { isNativePlatform: () => native, getPlatform: () => name },
    );
    expect(device.isPhone()).toBe(phone);
    expect(device.isAndroid()).toBe(android);
  });

  it('hears of a connection back from the web view and from the app coming to the foreground', async () => {
    const page = new EventTarget();
    let resume: () => void = () => undefined;
    const plugin = {
      addListener: vi.fn(async (_: string, listener: () => void) => {
        // An async function runs up to its first await during the call itself, so the listener is
        // already kept when onReconnect returns and resume can be called without waiting.
        resume = listener;
        return { remove: async () => undefined };
      }),
    };
    const listener = vi.fn();
    new CapacitorConnectivity(page, new CapacitorAppLifecycle(0, plugin as never)).onReconnect(listener);
    page.dispatchEvent(new Event('online'));
    resume();
    expect(plugin.addListener).toHaveBeenCalledWith('resume', expect.any(Function));
    // One call comes from the "online" event and one from the resume. The two sources are not
    // merged, so a listener must cope with being called twice for one return.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  describe('back button', () => {
    it('hears the presses below every handler of the page stack, menus and overlays', () => {
      const subscribeWithPriority = vi.fn();
      new CapacitorBackButton({ backButton: { subscribeWithPriority } } as never, { minimizeApp: vi.fn() }, 'android').onBack(() => undefined);
      expect(subscribeWithPriority).toHaveBeenCalledWith(-1, expect.any(Function));
    });

    it.each([
      { os: 'android', minimized: 1 },
      { os: 'ios', minimized: 0 },
    ])('on $os leaves the app by moving it to the background: $minimized', async ({ os, minimized }) => {
      const plugin = { minimizeApp: vi.fn(async () => undefined) };
      // The operating system name is passed in because it alone decides whether minimizeApp is
      // called; on iOS leaveApp resolves without touching the plugin.
      await new CapacitorBackButton({ backButton: { subscribeWithPriority: vi.fn() } } as never, plugin, os).leaveApp();
      expect(plugin.minimizeApp).toHaveBeenCalledTimes(minimized);
    });
  });

  describe('app lifecycle', () => {
    it('hears of each return to the foreground from the App plugin', () => {
      let resume: () => void = () => undefined;
      const plugin = {
        addListener: vi.fn(async (_: string, listener: () => void) => {
          resume = listener;
          return { remove: async () => undefined };
        }),
      };
      const lifecycle = new CapacitorAppLifecycle(1_700_000_000_000, plugin as never);
      const listener = vi.fn();

      lifecycle.onForeground(listener);
      resume();
      resume();

      // A single registration serves both resumes: the plugin's listener stays in place and passes
      // each one on.
      expect(plugin.addListener).toHaveBeenCalledExactlyOnceWith('resume', expect.any(Function));
      expect(listener).toHaveBeenCalledTimes(2);
      expect(lifecycle.runStartedAt).toBe(1_700_000_000_000);
    });

    it('logs, rather than fails, when the plugin cannot tell', async () => {
      const failure = new Error('not implemented');
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      new CapacitorAppLifecycle(0, { addListener: () => Promise.reject(failure) } as never).onForeground(vi.fn());
      // The catch handler runs as a microtask, after onForeground has already returned, so the
      // test gives way before it looks at the log.
      await Promise.resolve();
      await Promise.resolve();
      expect(log).toHaveBeenCalledWith('error listening for the app to resume ', failure);
      log.mockRestore();
    });
  });
});
