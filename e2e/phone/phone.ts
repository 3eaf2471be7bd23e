// A simulated phone for the browser tests: the production build in Chromium
// as a phone's web view runs it, with Capacitor's own bridge script and a
// native side written from Capacitor's and the plugins' sources. The native
// state lives here, on the test's side, so it outlives the app's process
// exactly as a phone's does; the page is only the web view.
import { BrowserContext, CDPSession, Page } from '@playwright/test';
import { PHONE_ORIGIN, serveInstalledFiles } from './asset-servers';
import { InstalledApp, PhonePlatform, installedApp, pluginHeaders } from './native-sources';
import { JsonObject, PluginCall, PluginModel } from './plugin-model';
import { AppModel } from './plugins/app';
import { AppLauncherModel } from './plugins/app-launcher';
import { FileOpenerModel } from './plugins/file-opener';
import { FilesystemModel } from './plugins/filesystem';
import {
  AndroidLocalNotifications,
  AndroidNotifications,
  dismissNotification,
  publishTimedNotification,
  restoreAfterBoot,
} from './plugins/local-notifications.android';
import {
  IosLocalNotifications,
  IosNotifications,
  NotificationRequest,
} from './plugins/local-notifications.ios';
import { SplashScreenModel } from './plugins/splash-screen';
import { StatusBarModel } from './plugins/status-bar';
import {
  ANDROID_REPLY,
  NATIVE_BINDING,
  androidDocumentStart,
  androidInlineScript,
  iosDocumentStart,
} from './web-view-scripts';

export type { PhonePlatform } from './native-sources';
export type AndroidPermission = 'POST_NOTIFICATIONS';
/** How the user answers the system's permission dialog; iOS's alert has no way to dismiss it. */
export type PermissionAnswer = 'allow' | 'deny' | 'dismiss';

/** Something that another app shows in front of ours. */
export type Elsewhere =
  { kind: 'url'; url: string } | { kind: 'file'; uri: string; contentType: string; bytes: Buffer };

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

/** One run of the app: its web view and the plugin instances of its bridge. */
export interface WebViewSession {
  page: Page;
  plugins: Map<string, PluginModel>;
  cdp: CDPSession;
  /** iOS suspends an app in the background: its page is frozen, its messages wait. */
  frozen: boolean;
  waiting: JsonObject[];
  /** Clock time that passed while frozen, given to the page when it thaws. */
  clockOwed: number;
  sending: Promise<void>;
  closed: boolean;
}

interface OpenDialog {
  answer: (answer: PermissionAnswer) => void;
}

/** Android's side of the phone: permissions (Bridge.java's permission states) and the notification plugin's state. */
class AndroidSystem {
  readonly notifications = new AndroidNotifications();
  /** Settings screens that the app opened. */
  readonly openedSettings: string[] = [];
  /**
   * AlarmManager.canScheduleExactAlarms: from Android 12 on only with SCHEDULE_EXACT_ALARM,
   * which the app's manifest removes.
   */
  exactAlarmsAllowed: boolean;
  private readonly granted = new Set<AndroidPermission>();
  private readonly denials = new Map<AndroidPermission, number>();
  /** Capacitor's "PluginPermStates" preferences (Bridge.validatePermissions). */
  private readonly savedStates = new Map<AndroidPermission, 'denied' | 'prompt-with-rationale'>();

  constructor(
    private readonly phone: SimulatedPhone,
    readonly sdk: number,
  ) {
    this.exactAlarmsAllowed = sdk < 31;
  }

  isGranted(permission: AndroidPermission): boolean {
    return this.granted.has(permission);
  }

  /** Bridge.getPermissionStates: granted, else the saved state, else "prompt". */
  permissionState(permission: AndroidPermission): string {
    return this.isGranted(permission) ? 'granted' : (this.savedStates.get(permission) ?? 'prompt');
  }

  /**
   * Plugin.requestPermissionForAlias and the system's dialog. Android shows no dialog once
   * the user has denied the permission twice (Android 11 and later), and answers "denied"
   * at once. The dialog is an activity of its own: ours pauses under it and resumes after.
   */
  async requestPermission(permission: AndroidPermission): Promise<void> {
    if (this.isGranted(permission)) {
      return;
    }
    const denials = this.denials.get(permission) ?? 0;
    if (denials >= 2) {
      this.saveResult(permission, false);
      return;
    }
    await this.phone.pauseActivity();
    const answer = await this.phone.showPermissionDialog();
    if (answer === 'allow') {
      this.granted.add(permission);
    } else if (answer === 'deny') {
      this.denials.set(permission, denials + 1);
    }
    this.saveResult(permission, answer === 'allow');
    await this.phone.resumeActivity();
  }

  /** Bridge.validatePermissions: a refusal is kept as "prompt-with-rationale" while the system would still ask, else "denied". */
  private saveResult(permission: AndroidPermission, granted: boolean): void {
    if (granted) {
      this.savedStates.delete(permission);
      return;
    }
    // shouldShowRequestPermissionRationale: true after one denial, false before any and after two.
    const rationale = (this.denials.get(permission) ?? 0) === 1;
    this.savedStates.set(permission, rationale ? 'prompt-with-rationale' : 'denied');
  }

  /** LocalNotificationsPlugin.fireReceived: only a live bridge hears it; kept until a listener comes. */
  fireReceived(source: JsonObject): void {
    this.phone
      .plugin<AndroidLocalNotifications>('LocalNotifications')
      ?.notifyListeners('localNotificationReceived', source, true);
  }
}

/** iOS's side of the phone: UNUserNotificationCenter. */
class IosSystem {
  readonly notifications = new IosNotifications();

  constructor(private readonly phone: SimulatedPhone) {}

  /**
   * requestAuthorization: the alert shows only while undecided, and answers the
   * decision. The app resigns active under it (appStateChange) but stays in the foreground.
   */
  async requestAuthorization(): Promise<boolean> {
    const center = this.notifications;
    if (center.authorization === 'notDetermined') {
      this.phone.plugin<AppModel>('App')?.stateChanged(false);
      const answer = await this.phone.showPermissionDialog();
      center.authorization = answer === 'allow' ? 'authorized' : 'denied';
      this.phone.plugin<AppModel>('App')?.stateChanged(true);
    }
    return center.authorization === 'authorized';
  }

  /**
   * Delivers every pending request whose trigger has fired: into Notification Centre when
   * notifications are allowed, and to the plugin (willPresent) only while the app is in the
   * foreground.
   */
  deliverDue(): void {
    const now = this.phone.now();
    const due = [...this.notifications.pending.values()]
      .filter((request) => request.fireAt <= now)
      .sort((a, b) => a.fireAt - b.fireAt);
    for (const request of due) {
      this.deliver(request);
    }
  }

  deliver(request: NotificationRequest): void {
    this.notifications.pending.delete(request.id);
    if (this.notifications.authorization !== 'authorized') {
      return;
    }
    this.notifications.delivered.delete(request.id);
    this.notifications.delivered.set(request.id, request);
    if (this.phone.isInForeground()) {
      this.phone.plugin<IosLocalNotifications>('LocalNotifications')?.willPresent(request);
    }
  }
}

export class SimulatedPhone {
  readonly android: AndroidSystem;
  readonly ios: IosSystem;
  readonly installed: InstalledApp;
  /** Files the app wrote, by their native path. */
  readonly files = new Map<string, Buffer>();
  readonly screenState: { splashShown: boolean; statusBarStyle?: string; statusBarColor?: string } =
    { splashShown: false };
  /** What other apps were asked to show, oldest first. */
  readonly openedElsewhere: Elsewhere[] = [];
  /** The app in front: ours, the home screen, or another app. */
  front: 'app' | 'home-screen' | Elsewhere = 'home-screen';
  online = true;
  /** Every call that reached the native side, oldest first. */
  readonly calls: { pluginId: string; methodName: string; options: JsonObject }[] = [];

  private session?: WebViewSession;
  private appState: 'not-running' | 'foreground' | 'background' = 'not-running';
  private clockOffset: number;
  private dialog?: OpenDialog;
  private readonly answers: PermissionAnswer[];
  private readonly headers: Map<string, string[]>;

  private constructor(
    readonly context: BrowserContext,
    readonly platform: PhonePlatform,
    private readonly options: PhoneOptions,
  ) {
    this.android = new AndroidSystem(this, options.sdk ?? 35);
    this.ios = new IosSystem(this);
    const installed = installedApp(platform);
    this.installed = { ...installed, build: options.build ?? installed.build };
    this.clockOffset = (options.time ?? Date.now()) - Date.now();
    this.answers = [...(options.permissionAnswers ?? [])];
    this.headers = new Map(
      pluginHeaders(platform).map((header) => [
        header.name,
        header.methods.map((method) => method.name),
      ]),
    );
  }

  /** A phone with the app installed and not yet started. */
  static async install(context: BrowserContext, options: PhoneOptions): Promise<SimulatedPhone> {
    const phone = new SimulatedPhone(context, options.platform, options);
    await context.exposeBinding(NATIVE_BINDING, ({ page }, message: unknown) =>
      phone.receive(page as Page, message),
    );
    if (options.platform === 'android') {
      await context.addInitScript({ content: androidDocumentStart(options.inlineBridge === true) });
    } else {
      for (const script of iosDocumentStart()) {
        await context.addInitScript({ content: script });
      }
    }
    await serveInstalledFiles(
      context,
      options.platform,
      options.cloudUrl,
      () => phone.online,
      options.inlineBridge ? androidInlineScript() : undefined,
    );
    return phone;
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

  /** The notifications that the phone shows: Android's shade, iOS's Notification Centre. */
  shownNotifications(): number[] {
    return this.platform === 'android'
      ? [...this.android.notifications.shade.keys()]
      : [...this.ios.notifications.delivered.keys()];
  }

  /** The notifications still to come: armed alarms on Android, pending requests on iOS. */
  scheduledNotifications(): number[] {
    return this.platform === 'android'
      ? [...this.android.notifications.alarms.keys()]
      : [...this.ios.notifications.pending.keys()];
  }

  // ——— The user's and the system's events ———

  /** The user taps the app's icon: a cold start, or the app comes back to the foreground. */
  async launch(): Promise<Page> {
    if (!this.isRunning()) {
      await this.coldStart(undefined);
    } else if (this.appState === 'background') {
      await this.toForeground();
    }
    this.front = 'app';
    return this.page;
  }

  /** The user taps a shown notification: the app starts, or comes to the front, and hears the tap. */
  async tapNotification(id: number): Promise<Page> {
    if (!this.shownNotifications().includes(id)) {
      throw new Error(`notification ${id} is not shown`);
    }
    if (this.platform === 'android') {
      if (!this.isRunning()) {
        // BridgeActivity.load hands the launching intent to the plugins (onNewIntent).
        await this.coldStart(id);
      } else {
        // FLAG_ACTIVITY_SINGLE_TOP: the running activity gets onNewIntent, then resumes.
        this.plugin<AndroidLocalNotifications>('LocalNotifications')?.handleTap(id);
        if (this.appState === 'background') {
          await this.toForeground();
        }
      }
    } else {
      const request = this.ios.notifications.delivered.get(id);
      // The system takes a tapped notification out of Notification Centre.
      this.ios.notifications.delivered.delete(id);
      if (!this.isRunning()) {
        await this.coldStart(undefined);
      } else if (this.appState === 'background') {
        await this.toForeground();
      }
      // didReceive comes once the app is active.
      if (request) {
        this.plugin<IosLocalNotifications>('LocalNotifications')?.didReceiveTap(request);
      }
    }
    this.front = 'app';
    return this.page;
  }

  /**
   * Waits until the bridge is quiet: every answer and event sent to the page has been
   * handled there, and the page has asked nothing more over two turns of its own. What the
   * app stores on an event or an answer it stores in that same turn, so after this a
   * second store would already show.
   */
  async settled(): Promise<void> {
    let quietTurns = 0;
    while (quietTurns < 2) {
      const session = this.session;
      if (!session || session.closed || session.frozen) {
        return;
      }
      const before = this.calls.length;
      await session.sending;
      // A task of the page's own (a message, which no fake clock holds back), after the
      // microtasks of what was delivered.
      await session.page
        .evaluate(
          () =>
            new Promise<void>((resolve) => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve();
              channel.port2.postMessage(0);
            }),
        )
        .catch(() => undefined);
      quietTurns = this.calls.length === before ? quietTurns + 1 : 0;
    }
  }

  /** The user goes to the home screen: the app goes to the background. */
  async pressHome(): Promise<void> {
    this.front = 'home-screen';
    if (this.appState === 'foreground') {
      await this.toBackground();
    }
  }

  /** The system or the user (from the recent apps) ends the app's process; nothing of the app hears it. */
  async kill(): Promise<void> {
    await this.endSession();
    this.appState = 'not-running';
    this.front = 'home-screen';
  }

  /**
   * The phone restarts, staying off for the given time. Android clears the shade and every
   * alarm, and its boot receiver arms again what is still ahead; iOS keeps its requests and
   * Notification Centre, and delivers what fell due while it was off once it runs again.
   */
  async reboot(offFor = 0): Promise<void> {
    await this.kill();
    if (this.platform === 'android') {
      this.android.notifications.shade.clear();
      this.android.notifications.alarms.clear();
      this.clockOffset += offFor;
      restoreAfterBoot(this);
      await this.fireDueAlarms();
    } else {
      this.clockOffset += offFor;
      this.ios.deliverDue();
    }
  }

  /** Time passes; alarms and triggers go off at their times, in order. */
  async advance(ms: number): Promise<void> {
    const target = this.now() + ms;
    for (;;) {
      const next = this.nextDue();
      if (next === undefined || next > target) {
        break;
      }
      await this.moveClock(Math.max(0, next - this.now()));
      await this.fireDueAlarms();
    }
    await this.moveClock(Math.max(0, target - this.now()));
  }

  /** The user swipes a shown notification away. */
  async swipeAway(id: number): Promise<void> {
    if (this.platform === 'android') {
      dismissNotification(this, id);
    } else {
      // No dismiss action is registered, so the app hears nothing.
      this.ios.notifications.delivered.delete(id);
    }
  }

  /** Android's back button (or gesture). */
  async back(): Promise<void> {
    if (this.platform !== 'android') {
      throw new Error('iOS has no back button');
    }
    if (this.dialog) {
      // Back dismisses the permission dialog.
      this.answerPermission('dismiss');
      return;
    }
    if (typeof this.front === 'object') {
      // The other app finishes and ours comes back.
      await this.launch();
      return;
    }
    if (this.front !== 'app' || !this.session) {
      return;
    }
    const app = this.plugin<AppModel>('App');
    if (app && app.backButtonHandlerEnabled) {
      const handled = app.handleBackPressed(await this.canGoBack());
      if (handled === 'web-view-back') {
        await this.page.goBack();
      } else if (handled === 'to-listeners') {
        await this.triggerDocumentEvent('backbutton');
      }
      return;
    }
    // The system's own: Android 12 and later move a root activity's task to the back.
    if (this.android.sdk >= 31) {
      await this.moveTaskToBack();
    } else {
      await this.finishActivity();
    }
  }

  /** Whether the system's permission dialog is on screen. */
  permissionDialogShown(): boolean {
    return this.dialog !== undefined;
  }

  /** The user answers the permission dialog on screen. */
  answerPermission(answer: PermissionAnswer): void {
    if (!this.dialog) {
      throw new Error('no permission dialog is shown');
    }
    if (answer === 'dismiss' && this.platform === 'ios') {
      throw new Error("iOS's permission alert cannot be dismissed");
    }
    const dialog = this.dialog;
    this.dialog = undefined;
    dialog.answer(answer);
  }

  /** The phone loses or finds its connection. */
  async setOnline(online: boolean): Promise<void> {
    this.online = online;
    if (this.session && !this.session.frozen) {
      await this.page
        .evaluate((on) => window.dispatchEvent(new Event(on ? 'online' : 'offline')), online)
        .catch(() => undefined);
    }
  }

  // ——— What the models call ———

  /** Another app comes to the front with the address or file; ours pauses behind it. */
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

  /** Activity.onPause alone, as under the permission dialog. */
  async pauseActivity(): Promise<void> {
    this.plugin<AppModel>('App')?.paused();
    await this.triggerDocumentEvent('pause');
  }

  /** Activity.onResume after onPause alone. */
  async resumeActivity(): Promise<void> {
    this.plugin<AppModel>('App')?.resumed();
    await this.triggerDocumentEvent('resume');
    this.plugin<AppModel>('App')?.stateChanged(true);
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

  /** MessageHandler.sendResponseMessage (Android) / CapacitorBridge.toJs and toJsError (iOS). */
  answer(call: PluginCall, result: JsonObject): void {
    const session = call.session;
    if (session.closed || session !== this.session) {
      return;
    }
    // Android hands an answer to a dangling call (id "-1") to App.fireRestoredResult, not to the page.
    if (this.platform === 'android' && call.callbackId === '-1') {
      return;
    }
    this.send(session, {
      save: call.keepAlive,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      ...result,
    });
  }

  // ——— The bridge ———

  /** MessageHandler.postMessage (Android) / WebViewDelegationHandler.userContentController (iOS). */
  private receive(page: Page, message: unknown): void {
    const session = this.session;
    if (!session || session.page !== page || session.closed) {
      return;
    }
    const data = (
      this.platform === 'android' ? JSON.parse(String(message)) : reviveDates(message)
    ) as JsonObject;
    const type = data['type'];
    if (type === 'js.error' || type === 'cordova') {
      return;
    }
    const pluginId = String(data['pluginId']);
    const methodName = String(data['methodName']);
    const call = new PluginCall(
      this,
      session,
      pluginId,
      methodName,
      String(data['callbackId']),
      (data['options'] as JsonObject | undefined) ?? {},
    );
    this.calls.push({ pluginId, methodName, options: call.options });
    const plugin = session.plugins.get(pluginId);
    const known = this.headers.get(pluginId)?.includes(methodName);
    const method =
      plugin && known ? (plugin as unknown as Record<string, unknown>)[methodName] : undefined;
    if (typeof method !== 'function') {
      // Android answers an unknown plugin or method with an error; iOS only logs it.
      if (this.platform === 'android') {
        call.reject(
          plugin
            ? `No method ${methodName} on plugin ${pluginId}`
            : `unable to find plugin : ${pluginId}`,
        );
      }
      return;
    }
    (method as (call: PluginCall) => void).call(plugin, call);
  }

  private send(session: WebViewSession, message: JsonObject): void {
    if (session.frozen) {
      session.waiting.push(message);
      return;
    }
    session.sending = session.sending.then(async () => {
      if (session.closed) {
        return;
      }
      const delivery =
        this.platform === 'android'
          ? // JavaScriptReplyProxy.postMessage: a "message" event on androidBridge.
            session.page.evaluate(
              ([name, text]) =>
                (window as unknown as Record<string, (data: string) => void>)[name](text),
              [ANDROID_REPLY, JSON.stringify(message)] as const,
            )
          : // evaluateJavaScript("window.Capacitor.fromNative({…})").
            session.page.evaluate(
              (result) =>
                (
                  window as unknown as { Capacitor: { fromNative(r: unknown): void } }
                ).Capacitor.fromNative(result),
              message,
            );
      await delivery.catch(() => undefined);
    });
  }

  /** Bridge.triggerJSEvent / CapacitorBridge.triggerDocumentJSEvent: window.Capacitor.triggerEvent in the page. */
  private async triggerDocumentEvent(name: string): Promise<void> {
    const session = this.session;
    if (!session || session.closed || session.frozen) {
      return;
    }
    await session.sending;
    await session.page
      .evaluate(
        (event) =>
          (
            window as unknown as { Capacitor?: { triggerEvent(e: string, t: string): void } }
          ).Capacitor?.triggerEvent(event, 'document'),
        name,
      )
      .catch(() => undefined);
  }

  private async canGoBack(): Promise<boolean> {
    const history = (await this.session?.cdp.send('Page.getNavigationHistory')) as
      { currentIndex: number } | undefined;
    return (history?.currentIndex ?? 0) > 0;
  }

  // ——— The app's life ———

  private createPlugins(): Map<string, PluginModel> {
    const models: PluginModel[] = [
      new AppModel(this, this.installed),
      new AppLauncherModel(this),
      new FilesystemModel(this),
      new FileOpenerModel(this),
      this.platform === 'android'
        ? new AndroidLocalNotifications(this)
        : new IosLocalNotifications(this),
      new SplashScreenModel(this),
      new StatusBarModel(this),
    ];
    // Only the plugins that the platform's project registers exist there.
    return new Map(
      models.filter((model) => this.headers.has(model.name)).map((model) => [model.name, model]),
    );
  }

  private async coldStart(tappedId: number | undefined): Promise<void> {
    const page = await this.context.newPage();
    const session: WebViewSession = {
      page,
      plugins: this.createPlugins(),
      cdp: await this.context.newCDPSession(page),
      frozen: false,
      waiting: [],
      clockOwed: 0,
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
    if (tappedId !== undefined) {
      (
        session.plugins.get('LocalNotifications') as AndroidLocalNotifications | undefined
      )?.handleTap(tappedId);
    }
    await page.clock.install({ time: this.now() });
    await page.goto(`${PHONE_ORIGIN}/`);
  }

  private async toBackground(): Promise<void> {
    const session = this.session;
    if (!session || this.appState !== 'foreground') {
      return;
    }
    this.appState = 'background';
    const app = this.plugin<AppModel>('App');
    if (this.platform === 'android') {
      // onPause, then onStop.
      app?.paused();
      await this.triggerDocumentEvent('pause');
      app?.stateChanged(false);
    } else {
      // willResignActive, didEnterBackground; then the system suspends the app.
      app?.stateChanged(false);
      app?.paused();
      await this.triggerDocumentEvent('pause');
      await session.sending;
      await session.cdp
        .send('Page.setWebLifecycleState', { state: 'frozen' })
        .catch(() => undefined);
      session.frozen = true;
    }
  }

  private async toForeground(): Promise<void> {
    const session = this.session;
    if (!session || this.appState !== 'background') {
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
      for (const message of session.waiting.splice(0)) {
        this.send(session, message);
      }
    }
    this.appState = 'foreground';
    const app = this.plugin<AppModel>('App');
    // Android onRestart, onStart, onResume; iOS willEnterForeground, didBecomeActive.
    app?.resumed();
    await this.triggerDocumentEvent('resume');
    app?.stateChanged(true);
  }

  private async endSession(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    this.dialog = undefined;
    if (session && !session.closed) {
      session.closed = true;
      await session.page.close();
    }
  }

  // ——— Time ———

  private nextDue(): number | undefined {
    const times =
      this.platform === 'android'
        ? [...this.android.notifications.alarms.values()]
        : [...this.ios.notifications.pending.values()].map((request) => request.fireAt);
    return times.length === 0 ? undefined : Math.min(...times);
  }

  private async fireDueAlarms(): Promise<void> {
    const now = this.now();
    if (this.platform === 'android') {
      const due = [...this.android.notifications.alarms.entries()]
        .filter(([, at]) => at <= now)
        .sort((a, b) => a[1] - b[1]);
      for (const [id] of due) {
        publishTimedNotification(this, id);
      }
    } else {
      this.ios.deliverDue();
    }
    await this.session?.sending;
  }

  private async moveClock(ms: number): Promise<void> {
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

/** The dates that the iOS stand-in marked, as the dates that WebKit hands over. */
function reviveDates(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.map(reviveDates);
  }
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (typeof record['$date'] === 'number' && Object.keys(record).length === 1) {
      return new Date(record['$date']);
    }
    return Object.fromEntries(
      Object.entries(record).map(([key, item]) => [key, reviveDates(item)]),
    );
  }
  return value;
}
