// The plugin models called straight, without a web view, for the unit tests
// of the app's Capacitor facilities: the same models as the simulated phones,
// behind the plugin's own JavaScript interface. The options travel as each
// platform's bridge carries them (JSON on Android, a structured clone on iOS),
// and the answers come back as the plugin's promises and listener calls do.
import type { PermissionAnswer, PhonePlatform, SystemHost } from './phone-side';
import { CallAnswers, JsonObject, PluginCall, PluginModel } from './plugin-model';

interface Pending {
  resolve(data: unknown): void;
  reject(error: Error): void;
  listener?: (data: unknown) => void;
}

/** A plugin's error as Capacitor's JavaScript side throws it: the message, with its code. */
export class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The JavaScript interface of the model's plugin: each method sends one call and answers its result. */
export function pluginClient<T>(model: PluginModel, platform: PhonePlatform): T {
  const session = {};
  const pending = new Map<PluginCall, Pending>();
  let nextId = 1;
  const answers: CallAnswers = {
    answer(call, result) {
      const waiting = pending.get(call);
      if (!waiting) {
        return;
      }
      if (!call.keepAlive) {
        pending.delete(call);
      }
      if (result['success'] === true) {
        if (waiting.listener) {
          waiting.listener(result['data']);
        } else {
          waiting.resolve(result['data']);
        }
      } else {
        const error = result['error'] as { message: string; code?: string };
        waiting.reject(new PluginError(error.message, error.code));
      }
    },
  };
  const carry = (options: unknown): JsonObject =>
    (platform === 'android'
      ? JSON.parse(JSON.stringify(options ?? {}))
      : structuredClone(options ?? {})) as JsonObject;
  const send = (methodName: string, options: unknown, listener?: (data: unknown) => void) =>
    new Promise<unknown>((resolve, reject) => {
      const call = new PluginCall(
        answers,
        session,
        model.name,
        methodName,
        String(nextId++),
        carry(options),
      );
      pending.set(call, { resolve, reject, listener });
      const method = (model as unknown as Record<string, unknown>)[methodName];
      if (typeof method !== 'function') {
        reject(
          new PluginError(`"${model.name}.${methodName}()" is not implemented`, 'UNIMPLEMENTED'),
        );
        return;
      }
      (method as (call: PluginCall) => void).call(model, call);
    });
  return new Proxy(
    {},
    {
      get: (_target, methodName: string | symbol) =>
        // Not a promise itself.
        typeof methodName !== 'string' || methodName === 'then'
          ? undefined
          : methodName === 'addListener'
            ? // The listener's call is kept; the handle comes at once, as Capacitor's does.
              async (eventName: string, listener: (data: unknown) => void) => {
                void send('addListener', { eventName }, listener);
                return { remove: async () => undefined };
              }
            : (options?: unknown) => send(methodName, options),
    },
  ) as T;
}

/**
 * The phone around the systems without a web view: the clock is the test's (Date.now), the
 * app runs in the foreground with the given plugin, and each permission dialog is answered
 * at once with the answer given.
 */
export function standaloneHost(
  plugin: () => PluginModel | undefined,
  answer: PermissionAnswer = 'allow',
): SystemHost {
  return {
    now: () => Date.now(),
    isRunning: () => true,
    isInForeground: () => true,
    plugin: <T extends PluginModel>() => plugin() as T | undefined,
    showPermissionDialog: async () => answer,
    pauseActivity: async () => undefined,
    resumeActivity: async () => undefined,
    appStateChanged: () => undefined,
    endProcess: async () => undefined,
  };
}
