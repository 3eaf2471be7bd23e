// The simulated phone's own state and the app's life on it: its process, its
// web view and the plugin instances of its bridge, and what the plugin models
// and the platforms' systems ask of it (PhoneSide, SystemHost). What the user
// and the system do to the app is the SimulatedPhone's (phone.ts).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { BrowserContext, Page } from '@playwright/test';
import { AndroidSystem } from './android-system';
import { PHONE_ORIGIN } from './asset-servers';
import { Bridge, WebViewSession } from './bridge';
import { IosSystem } from './ios-system';
import { WEB_BUILD, installedApp, pluginHeaders } from './native-sources';
import type {
  Elsewhere,
  InstalledApp,
  PermissionAnswer,
  PhonePlatform,
  PhoneSide,
  ScreenState,
  SystemHost,
} from './phone-side';
import { PluginModel } from './plugin-model';
import { AppModel } from './plugins/app';
import { AppLauncherModel } from './plugins/app-launcher';
import { FileOpenerModel } from './plugins/file-opener';
import { FilesystemModel } from './plugins/filesystem';
import { AndroidLocalNotifications } from './plugins/local-notifications.android';
import { IosLocalNotifications } from './plugins/local-notifications.ios';
import { SplashScreenModel } from './plugins/splash-screen';
import { StatusBarModel } from './plugins/status-bar';

export interface PhoneOptions {
  platform: PhonePlatform;
  /** The local cloud, where the e2e build's page-origin cloud calls go. */
  cloudUrl: string;
  /** The phone's clock when the test starts. */
  time?: number;
  /** Android's API level: 35 (Android 15) unless given. */
  sdk?: number;
  /** The installed build number (App.getInfo's build); the project's unless given. */
  build?: string;
  /** An Android web view without DOCUMENT_START_SCRIPT: the bridge is written into the served HTML. */
  inlineBridge?: boolean;
  /** Answers for the permission dialogs to come, in order; a dialog beyond them waits for answerPermission. */
  permissionAnswers?: PermissionAnswer[];
  /** Whether the phone has an application for PDF files (Android). */
  pdfApplication?: boolean;
}

export abstract class PhoneCore implements PhoneSide, SystemHost {
  readonly android: AndroidSystem;
  readonly ios: IosSystem;
  readonly installed: InstalledApp;
  readonly files = new Map<string, Buffer>();
  readonly screenState: ScreenState = { splashShown: false };
  /** What other apps were asked to show, oldest first. */
  readonly openedElsewhere: Elsewhere[] = [];
  /** The app in front: ours, the home screen, or another app. */
  front: 'app' | 'home-screen' | Elsewhere = 'home-screen';
  online = true;

  protected readonly bridge: Bridge;
  protected session?: WebViewSession;
  protected appState: 'not-running' | 'foreground' | 'background' = 'not-running';
  protected clockOffset: number;
  protected dialog?: { answer: (answer: PermissionAnswer) => void };
  private readonly answers: PermissionAnswer[];

  protected constructor(
    readonly context: BrowserContext,
    readonly platform: PhonePlatform,
    private readonly options: PhoneOptions,
  ) {
    this.android = new AndroidSystem(this, options.sdk ?? 35);
    // CapacitorBridge.localURL: the app's public folder is the web build that a sync copies.
    this.ios = new IosSystem(this, (path) => existsSync(join(WEB_BUILD, path)));
    const installed = installedApp(platform);
    this.installed = { ...installed, build: options.build ?? installed.build };
    this.clockOffset = (options.time ?? Date.now()) - Date.now();
    this.answers = [...(options.permissionAnswers ?? [])];
    const headers = new Map(
      pluginHeaders(platform).map((header) => [
        header.name,
        header.methods.map((method) => method.name),
      ]),
    );
    this.bridge = new Bridge(platform, headers, () => this.session);
  }

  /** Every call that reached the native side, oldest first. */
  get calls() {
    return this.bridge.calls;
  }

  now(): number {
    return Date.now() + this.clockOffset;
  }

  /** The app's web view; the app must be running. */
  get page(): Page {
    if (!this.session) {
      throw new Error('the app is not running');
    }
    return this.session.page;
  }

  isRunning(): boolean {
    return this.appState !== 'not-running';
  }

  isInForeground(): boolean {
    return this.appState === 'foreground';
  }

  plugin<T extends PluginModel>(name: string): T | undefined {
    return this.session?.plugins.get(name) as T | undefined;
  }

  /** The system or the user (from the recent apps) ends the app's process; nothing of the app hears it. */
  async kill(): Promise<void> {
    await this.endSession();
    this.appState = 'not-running';
    this.front = 'home-screen';
  }

  /** SystemHost: the system ends the process, as when a permission is revoked. */
  endProcess(): Promise<void> {
    return this.kill();
  }

  // ——— What the models and the systems call ———

  abstract answerPermission(answer: PermissionAnswer): void;

  openElsewhere(what: Elsewhere): boolean {
    this.openedElsewhere.push(what);
    this.front = what;
    void this.toBackground();
    return true;
  }

  opensType(contentType: string): boolean {
    return contentType !== 'application/pdf' || this.options.pdfApplication !== false;
  }

  async showPermissionDialog(): Promise<PermissionAnswer> {
    return new Promise((resolve) => {
      this.dialog = { answer: resolve };
      const next = this.answers.shift();
      if (next) {
        queueMicrotask(() => this.answerPermission(next));
      }
    });
  }

  appStateChanged(isActive: boolean): void {
    this.plugin<AppModel>('App')?.stateChanged(isActive);
  }

  async pauseActivity(): Promise<void> {
    this.plugin<AppModel>('App')?.paused();
    await this.bridge.triggerDocumentEvent('pause');
  }

  async resumeActivity(): Promise<void> {
    this.plugin<AppModel>('App')?.resumed();
    await this.bridge.triggerDocumentEvent('resume');
    this.appStateChanged(true);
  }

  /** Activity.moveTaskToBack (App.minimizeApp): the activity stops, the process lives. */
  async moveTaskToBack(): Promise<void> {
    this.front = 'home-screen';
    await this.toBackground();
  }

  /** Activity.finish (App.exitApp): the activity and its web view end. */
  async finishActivity(): Promise<void> {
    if (this.appState === 'foreground') {
      await this.toBackground();
    }
    await this.kill();
  }

  // ——— The app's life ———

  protected onlyOn(platform: PhonePlatform, what: string): void {
    if (this.platform !== platform) {
      throw new Error(`${what} is ${platform === 'android' ? 'Android' : 'iOS'}'s only`);
    }
  }

  protected async canGoBack(): Promise<boolean> {
    const history = (await this.session?.cdp.send('Page.getNavigationHistory')) as
      { currentIndex: number } | undefined;
    return (history?.currentIndex ?? 0) > 0;
  }

  protected createPlugins(): Map<string, PluginModel> {
    const models: PluginModel[] = [
      new AppModel(this),
      new AppLauncherModel(this),
      new FilesystemModel(this),
      new FileOpenerModel(this),
      this.platform === 'android'
        ? new AndroidLocalNotifications(this.android)
        : new IosLocalNotifications(this.ios),
      new SplashScreenModel(this),
      new StatusBarModel(this),
    ];
    // Only the plugins that the platform's project registers exist there.
    return new Map(
      models
        .filter((model) => this.bridge.registers(model.name))
        .map((model) => [model.name, model]),
    );
  }

  protected async coldStart(tappedId: number | undefined): Promise<void> {
    if (this.platform === 'android') {
      this.android.launched();
    }
    const plugins = this.createPlugins();
    await this.openWebView(plugins, () => {
      // The bridge registers each plugin (load), then hands the launching intent to them.
      for (const plugin of plugins.values()) {
        plugin.load();
      }
      if (tappedId !== undefined) {
        (plugins.get('LocalNotifications') as AndroidLocalNotifications | undefined)?.handleTap(
          tappedId,
        );
      }
    });
  }

  /** A web view loads the app in the foreground, with the bridge's plugin instances. */
  protected async openWebView(
    plugins: Map<string, PluginModel>,
    ready: () => void,
    url = `${PHONE_ORIGIN}/`,
  ): Promise<void> {
    const page = await this.context.newPage();
    const session: WebViewSession = {
      page,
      plugins,
      cdp: await this.context.newCDPSession(page),
      frozen: false,
      waiting: [],
      clockOwed: 0,
      contentEnded: false,
      sending: Promise.resolve(),
      closed: false,
    };
    this.session = session;
    this.appState = 'foreground';
    this.front = 'app';
    // A new document resets the bridge (Android onPageStarted, iOS didStartProvisionalNavigation):
    // every plugin's listeners go; kept events stay.
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
        for (const plugin of session.plugins.values()) {
          plugin.removeAllListeners();
        }
      }
    });
    page.on('close', () => {
      session.closed = true;
    });
    ready();
    await page.clock.install({ time: this.now() });
    await page.goto(url);
  }

  protected async toBackground(): Promise<void> {
    const session = this.session;
    if (!session || this.appState !== 'foreground') {
      return;
    }
    this.appState = 'background';
    const app = this.plugin<AppModel>('App');
    if (this.platform === 'android') {
      // onPause, then onStop.
      app?.paused();
      await this.bridge.triggerDocumentEvent('pause');
      app?.stateChanged(false);
    } else {
      // willResignActive, didEnterBackground; then the system suspends the app.
      app?.stateChanged(false);
      app?.paused();
      await this.bridge.triggerDocumentEvent('pause');
      await session.sending;
      await session.cdp
        .send('Page.setWebLifecycleState', { state: 'frozen' })
        .catch(() => undefined);
      session.frozen = true;
    }
  }

  protected async toForeground(): Promise<void> {
    const session = this.session;
    if (!session || this.appState !== 'background') {
      return;
    }
    if (session.contentEnded) {
      // bridge.reset() and webView.reload() of the page's address: the old page is gone, the plugins stay.
      const url = session.page.url();
      await this.endSession();
      await this.openWebView(session.plugins, () => undefined, url);
      return;
    }
    if (session.frozen) {
      await session.cdp
        .send('Page.setWebLifecycleState', { state: 'active' })
        .catch(() => undefined);
      session.frozen = false;
      const owed = session.clockOwed;
      session.clockOwed = 0;
      if (owed > 0) {
        await session.page.clock.fastForward(owed);
      }
      this.bridge.sendWaiting(session);
    }
    this.appState = 'foreground';
    const app = this.plugin<AppModel>('App');
    // Android onRestart, onStart, onResume; iOS willEnterForeground, didBecomeActive.
    app?.resumed();
    await this.bridge.triggerDocumentEvent('resume');
    app?.stateChanged(true);
  }

  protected async endSession(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    this.dialog = undefined;
    if (session && !session.closed) {
      session.closed = true;
      await session.page.close();
    }
  }

  protected async moveClock(ms: number): Promise<void> {
    this.clockOffset += ms;
    const session = this.session;
    if (!session || ms === 0) {
      return;
    }
    if (session.frozen) {
      session.clockOwed += ms;
      return;
    }
    await session.sending;
    await session.page.clock.fastForward(ms).catch(() => undefined);
  }
}
