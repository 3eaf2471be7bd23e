// Capacitor's native bridge on the simulated phone: the messages between the
// web view and the plugin models, as MessageHandler.java (Android) and
// WebViewDelegationHandler.swift / CapacitorBridge.swift (iOS) pass them.
import { CDPSession, Page } from '@playwright/test';
import type { PhonePlatform } from './phone-side';
import { CallAnswers, JsonObject, PluginCall, PluginModel } from './plugin-model';
import { ANDROID_REPLY } from './web-view-scripts';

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
  /** iOS ended the web content process while the app was in the background. */
  contentEnded: boolean;
  sending: Promise<void>;
  closed: boolean;
}

/** Every call that reached the native side. */
export interface CallRecord {
  pluginId: string;
  methodName: string;
  options: JsonObject;
}

export class Bridge implements CallAnswers {
  /** Every call that reached the native side, oldest first. */
  readonly calls: CallRecord[] = [];

  constructor(
    private readonly platform: PhonePlatform,
    /** The methods that each plugin exports to the web view, by plugin name. */
    private readonly headers: Map<string, string[]>,
    private readonly current: () => WebViewSession | undefined,
  ) {}

  /** Whether the platform's project registers the plugin. */
  registers(name: string): boolean {
    return this.headers.has(name);
  }

  /** MessageHandler.postMessage (Android) / WebViewDelegationHandler.userContentController (iOS). */
  receive(page: Page, message: unknown): void {
    const session = this.current();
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

  /** MessageHandler.sendResponseMessage (Android) / CapacitorBridge.toJs and toJsError (iOS). */
  answer(call: PluginCall, result: JsonObject): void {
    const session = call.session as WebViewSession;
    if (session.closed || session !== this.current()) {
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

  /** The messages that waited while the page was frozen. */
  sendWaiting(session: WebViewSession): void {
    for (const message of session.waiting.splice(0)) {
      this.send(session, message);
    }
  }

  /** Bridge.triggerJSEvent / CapacitorBridge.triggerDocumentJSEvent: window.Capacitor.triggerEvent in the page. */
  async triggerDocumentEvent(name: string): Promise<void> {
    const session = this.current();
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
