// How each phone serves the installed web files to its web view, through
// Playwright's routing: Android's WebViewLocalServer and iOS's
// WebViewAssetHandler, read from their sources in node_modules/@capacitor.
import { BrowserContext, Route } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { PhonePlatform, WEB_BUILD } from './native-sources';

/**
 * The app's origin in the web view. Android's is https://localhost (Bridge.java, the https
 * scheme by default). iOS's is capacitor://localhost, a scheme that Chromium cannot route:
 * the simulated iPhone serves the same files at https://localhost, which changes nothing
 * the app reads (it works from the page's base address).
 */
export const PHONE_ORIGIN = 'https://localhost';

/**
 * URLConnection.guessContentTypeFromName on Android, for the kinds of file the build ships.
 * It knows no ".js" or ".mjs" (WebViewLocalServer.java's own comment), so those fall through.
 */
const ANDROID_NAME_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain',
};

/** WebViewLocalServer.getMimeType: the name's type, then JavaScript and WebAssembly by extension, then a sniff of the bytes. */
function androidMimeType(path: string, body: Buffer | undefined): string | undefined {
  const byName = ANDROID_NAME_TYPES[extname(path).toLowerCase()];
  if (byName) {
    return byName;
  }
  if (path.endsWith('.js') || path.endsWith('.mjs')) {
    return 'application/javascript';
  }
  if (path.endsWith('.wasm')) {
    return 'application/wasm';
  }
  // URLConnection.guessContentTypeFromStream: the few signatures it knows.
  if (body?.subarray(0, 4).toString('latin1') === '\x89PNG') return 'image/png';
  if (body?.subarray(0, 2).toString('latin1') === '\xff\xd8') return 'image/jpeg';
  if (body && /^\s*<(!DOCTYPE html|html|head|body)/i.test(body.subarray(0, 64).toString('latin1')))
    return 'text/html';
  return undefined;
}

/**
 * The system's preferred MIME type for an extension (UTType(filenameExtension:)), for the
 * kinds of file the build ships. iOS has no type for ".mjs".
 */
const IOS_SYSTEM_TYPES: Record<string, string> = {
  html: 'text/html',
  css: 'text/css',
  js: 'text/javascript',
  json: 'application/json',
  png: 'image/png',
  jpg: 'image/jpeg',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

/** The handler's own table (WebViewAssetHandler.mimeTypes), for the same kinds. */
const IOS_HANDLER_TYPES: Record<string, string> = {
  css: 'text/css',
  html: 'text/html',
  jpg: 'image/jpeg',
  js: 'application/x-javascript',
  map: 'text/plain',
  pdf: 'application/pdf',
  png: 'image/png',
  svg: 'image/svg+xml',
  txt: 'text/plain',
  wasm: 'application/wasm',
};

/** WebViewAssetHandler.mimeTypeForExtension: no extension is HTML; else the system's type, the table's, or octet-stream. */
export function iosMimeType(path: string): string {
  const extension = extname(path).slice(1);
  if (extension === '') {
    return 'text/html';
  }
  return IOS_SYSTEM_TYPES[extension] ?? IOS_HANDLER_TYPES[extension] ?? 'application/octet-stream';
}

/** A file of the installed web build (the projects' public folders), or undefined. */
function installedFile(path: string): Buffer | undefined {
  const file = normalize(join(WEB_BUILD, decodeURIComponent(path)));
  if (!file.startsWith(WEB_BUILD) || !existsSync(file) || !statSync(file).isFile()) {
    return undefined;
  }
  return readFileSync(file);
}

/** JSInjector.getInjectedStream: the bridge as an inline script right after <head>, or before </head>. */
export function injectIntoHtml(html: string, script: string): string {
  const tag = `<script type="text/javascript">${script}</script>`;
  if (html.includes('<head>')) {
    const at = html.indexOf('<head>') + '<head>'.length;
    return `${html.slice(0, at)}\n${tag}\n${html.slice(at)}`;
  }
  if (html.includes('</head>')) {
    const at = html.indexOf('</head>');
    return `${html.slice(0, at)}\n${tag}\n${html.slice(at)}`;
  }
  return html;
}

/** WebViewLocalServer.handleLocalRequest for the app's own host (isMainUrl). */
async function serveAndroid(route: Route, inlineScript: string | undefined): Promise<void> {
  const url = new URL(route.request().url());
  const path = url.pathname;
  const headers = { 'Cache-Control': 'no-cache' };
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  if (path === '/cordova.js') {
    return route.fulfill({ status: 200, contentType: 'application/javascript', headers, body: '' });
  }
  // "/" and paths whose last segment has no dot are the app's routes (html5mode).
  if (path === '/' || !lastSegment.includes('.')) {
    const page = installedFile('index.html');
    if (!page) {
      return route.abort('failed');
    }
    // With DOCUMENT_START_SCRIPT the bridge came at document start and the page is served as it is.
    const body =
      inlineScript === undefined
        ? page.toString('utf8')
        : injectIntoHtml(page.toString('utf8'), inlineScript);
    return route.fulfill({ status: 200, contentType: 'text/html', headers, body });
  }
  if (path.toLowerCase() === '/favicon.ico') {
    return route.fulfill({ status: 200, contentType: 'image/png', body: '' });
  }
  const file = installedFile(path);
  const contentType = androidMimeType(path, file);
  // getStatusCode: a stream that cannot open answers 404.
  if (!file) {
    return route.fulfill({ status: 404, contentType, headers, body: '' });
  }
  const body =
    path.endsWith('.html') && inlineScript !== undefined
      ? injectIntoHtml(file.toString('utf8'), inlineScript)
      : file;
  return route.fulfill({ status: 200, contentType, headers, body });
}

/** WebViewAssetHandler.webView(_:start:) with CapacitorRouter's routing. */
async function serveIos(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  // CapacitorRouter.route: no extension means the app's index.html.
  const path = extname(url.pathname) === '' ? '/index.html' : url.pathname;
  const file = installedFile(path);
  if (!file) {
    // Data(contentsOf:) throws and the task fails: no response at all.
    return route.abort('failed');
  }
  const mimeType = iosMimeType(url.pathname);
  const headers: Record<string, string> = { 'Content-Type': mimeType, 'Cache-Control': 'no-cache' };
  const range = route.request().headers()['range'];
  if (range) {
    const [from, to] = range.split('=')[1].split('-');
    const start = Number(from) || 0;
    const end = to ? Number(to) : file.length - 1;
    const slice = file.subarray(start, end + 1);
    return route.fulfill({
      status: 206,
      headers: {
        ...headers,
        'Accept-Ranges': 'bytes',
        'Content-Range': `bytes ${start}-${end}/${file.length}`,
        'Content-Length': String(slice.length),
      },
      body: slice,
    });
  }
  return route.fulfill({ status: 200, headers, body: file });
}

/**
 * Serves the installed web files at the phone's origin. The e2e build reaches its cloud
 * at the page's own host ("/v1/…"), where a deployment reaches Firestore's: those calls
 * go to the local cloud as they are, and only while the phone is online.
 */
export async function serveInstalledFiles(
  context: BrowserContext,
  platform: PhonePlatform,
  cloudUrl: string,
  online: () => boolean,
  androidInlineScript?: string,
): Promise<void> {
  const toCloud = async (route: Route) => {
    if (!online()) {
      return route.abort('internetdisconnected');
    }
    const url = new URL(route.request().url());
    const target = { url: cloudUrl + url.pathname + url.search };
    // Playwright's client keeps connections alive and does not retry when the local cloud has
    // just closed an idle one; the web view's network stack sends the request again then
    // (Chromium's HttpNetworkTransaction: a reset on a reused connection before any answer).
    // Any other failure reaches the app as a failed request, as a phone's network fails.
    for (let attempt = 1; ; attempt++) {
      try {
        return await route.fulfill({ response: await route.fetch(target) });
      } catch (error) {
        if (attempt === 2 || !/ECONNRESET|socket hang up/.test(String(error))) {
          return route.abort('connectionreset').catch(() => undefined);
        }
      }
    }
  };
  await context.route(`${PHONE_ORIGIN}/**`, async (route) => {
    if (new URL(route.request().url()).pathname.startsWith('/v1/')) {
      return toCloud(route);
    }
    return platform === 'android' ? serveAndroid(route, androidInlineScript) : serveIos(route);
  });
}
