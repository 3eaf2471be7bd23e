// The native side of one plugin call and of a plugin's listeners, as
// Capacitor's PluginCall.java / CAPPluginCall.swift and Plugin.java /
// CAPPlugin.m keep them.
// Neither knows the phone: a call's answers go to whoever made the call.

export type JsonObject = Record<string, unknown>;

/** Where a call's answers go: the bridge to the page, or a unit test. */
export interface CallAnswers {
  answer(call: PluginCall, result: JsonObject): void;
}

export class PluginCall {
  /** A kept call answers more than once (listeners); PluginCall.setKeepAlive. */
  keepAlive = false;

  constructor(
    private readonly answers: CallAnswers,
    /** The run of the app that made the call; answers to an ended run go nowhere. */
    readonly session: object,
    readonly pluginId: string,
    readonly methodName: string,
    readonly callbackId: string,
    readonly options: JsonObject,
  ) {}

  resolve(data: JsonObject = {}): void {
    this.answers.answer(this, { success: true, data });
  }

  reject(message: string, code?: string): void {
    this.answers.answer(this, {
      success: false,
      error: code === undefined ? { message } : { message, code },
    });
  }

  /** CAPPluginCall.unimplemented (iOS): the method exists but does nothing on this platform. */
  unimplemented(): void {
    this.reject('not implemented', 'UNIMPLEMENTED');
  }

  getString(key: string): string | undefined {
    const value = this.options[key];
    return typeof value === 'string' ? value : undefined;
  }
}

/**
 * A plugin's native side: its methods, and its event listeners with the events kept for
 * a listener still to come (Plugin.java: addEventListener, notifyListeners,
 * sendRetainedArgumentsForEvent; CAPPlugin.m does the same on iOS).
 */
export abstract class PluginModel {
  private readonly listeners = new Map<string, PluginCall[]>();
  private readonly retained = new Map<string, JsonObject[]>();

  abstract readonly name: string;

  /** Plugin.load / CAPPlugin.load: once, when the bridge of a new run of the app registers the plugin. */
  load(): void {
    // Most plugins do nothing of note here.
  }

  addListener(call: PluginCall): void {
    const eventName = call.getString('eventName') ?? '';
    call.keepAlive = true;
    const listeners = this.listeners.get(eventName);
    if (listeners && listeners.length > 0) {
      listeners.push(call);
      return;
    }
    // The call is added before the kept events are sent to it.
    this.listeners.set(eventName, [call]);
    const kept = this.retained.get(eventName) ?? [];
    this.retained.delete(eventName);
    for (const data of kept) {
      this.notifyListeners(eventName, data);
    }
  }

  removeListener(call: PluginCall): void {
    const eventName = call.getString('eventName') ?? '';
    const callbackId = call.getString('callbackId');
    const listeners = this.listeners.get(eventName) ?? [];
    this.listeners.set(
      eventName,
      listeners.filter((listener) => listener.callbackId !== callbackId),
    );
  }

  removeAllListeners(call?: PluginCall): void {
    this.listeners.clear();
    call?.resolve();
  }

  hasListeners(eventName: string): boolean {
    return (this.listeners.get(eventName)?.length ?? 0) > 0;
  }

  /** Answers every listener of the event; without one, keeps the data when asked to. */
  notifyListeners(eventName: string, data: JsonObject = {}, retainUntilConsumed = false): void {
    const listeners = this.listeners.get(eventName) ?? [];
    if (listeners.length === 0) {
      if (retainUntilConsumed) {
        this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), data]);
      }
      return;
    }
    for (const listener of [...listeners]) {
      listener.resolve(data);
    }
  }

  /** Both platforms' default for a plugin without permissions of its own. */
  checkPermissions(call: PluginCall): void {
    call.resolve({});
  }

  requestPermissions(call: PluginCall): void {
    this.checkPermissions(call);
  }
}
