// The scripts that a phone's web view runs at document start: the native
// message channel that each platform's web view provides, then Capacitor's
// own bridge and plugin scripts as the native side injects them. Playwright's
// init scripts run at document start and are not subject to the page's
// Content Security Policy, as the web views' own injections are not.
import { PHONE_ORIGIN } from './asset-servers';
import { androidInjectedScript, iosUserScripts } from './native-sources';

/** The exposed binding through which the page's messages reach the native side (Node). */
export const NATIVE_BINDING = '__simulatedPhoneNative';
/** Where the Android stand-in takes the native side's replies (JavaScriptReplyProxy.postMessage). */
export const ANDROID_REPLY = '__simulatedPhoneReply';

/**
 * WebViewCompat.addWebMessageListener(webView, "androidBridge", allowedOriginRules, …)
 * (MessageHandler.java): an `androidBridge` object in frames of the allowed origin, whose
 * postMessage takes a string, and whose replies arrive as "message" events.
 */
function androidBridgeObject(): string {
  return `
  const listeners = new Set();
  const bridge = {
    onmessage: null,
    postMessage(message) {
      window.${NATIVE_BINDING}(String(message));
    },
    addEventListener(type, listener) {
      if (type === 'message') listeners.add(listener);
    },
    removeEventListener(type, listener) {
      listeners.delete(listener);
    },
  };
  Object.defineProperty(window, 'androidBridge', { value: bridge });
  Object.defineProperty(window, '${ANDROID_REPLY}', {
    value: (data) => {
      const event = new MessageEvent('message', { data });
      if (typeof bridge.onmessage === 'function') bridge.onmessage(event);
      listeners.forEach((listener) => listener(event));
    },
  });`;
}

/**
 * Android's web view at document start, for the app's origin only (the allowed origin
 * rules of both the message listener and addDocumentStartJavaScript, Bridge.java). With
 * `inline` the web view lacks DOCUMENT_START_SCRIPT: the bridge comes in the served HTML
 * instead (WebViewLocalServer), and only the message channel is here.
 */
export function androidDocumentStart(inline: boolean): string {
  return `if (location.origin === '${PHONE_ORIGIN}') {
${androidBridgeObject()}
${inline ? '' : androidInjectedScript(PHONE_ORIGIN)}
}`;
}

/** The bridge as Android injects it into served HTML when it cannot at document start. */
export function androidInlineScript(): string {
  return androidInjectedScript(PHONE_ORIGIN);
}

/**
 * WKUserContentController.add(_:name: "bridge") (WebViewDelegationHandler.swift): the
 * handler takes any value and hands it over as the structured clone that WebKit makes;
 * dates are marked so that they reach the native side as dates.
 */
function iosMessageHandler(): string {
  return `
  const encode = (value) => {
    if (value instanceof Date) return { $date: value.getTime() };
    if (Array.isArray(value)) return value.map(encode);
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encode(item)]));
    }
    return value;
  };
  window.webkit = { messageHandlers: { bridge: { postMessage: (body) => window.${NATIVE_BINDING}(encode(body)) } } };`;
}

/** iOS's web view at document start: the message handler, then each user script, main frame only. */
export function iosDocumentStart(): string[] {
  return [iosMessageHandler(), ...iosUserScripts(PHONE_ORIGIN)].map(
    (script) => `if (window === window.top) {\n${script}\n}`,
  );
}
