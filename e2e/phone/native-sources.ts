// What the native projects and Capacitor's own sources say about the app as a
// phone builds it: which plugins each project registers, the methods each
// plugin exports to the web view, Capacitor's bridge script and the installed
// version. Read from the committed projects and node_modules, never written
// out again here, so the simulated phones follow the projects.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { InstalledApp, PhonePlatform } from './phone-side';

export type { InstalledApp, PhonePlatform } from './phone-side';

/** A method as the bridge exports it: "promise", "callback" or none. */
export interface PluginMethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

const ROOT = resolve(__dirname, '../..');
const NODE_MODULES = join(ROOT, 'node_modules');

function read(path: string): string {
  return readFileSync(path, 'utf8');
}

function filesUnder(folder: string, extensions: string[]): string[] {
  if (!existsSync(folder)) {
    return [];
  }
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) {
      return entry === 'test' || entry === 'Tests' ? [] : filesUnder(path, extensions);
    }
    return extensions.some((extension) => entry.endsWith(extension)) ? [path] : [];
  });
}

/** The plugin packages' folders that android/capacitor.settings.gradle includes (the CLI writes it at sync). */
function androidPluginFolders(): string[] {
  const settings = read(join(ROOT, 'android/capacitor.settings.gradle'));
  return [
    ...settings.matchAll(/projectDir = new File\('\.\.\/node_modules\/(.+?)\/android'\)/g),
  ].map((match) => join(NODE_MODULES, match[1], 'android'));
}

/** The plugin packages that ios/App/CapApp-SPM/Package.swift depends on (the CLI writes it at sync). */
function iosPluginFolders(): string[] {
  const manifest = read(join(ROOT, 'ios/App/CapApp-SPM/Package.swift'));
  return [
    ...manifest.matchAll(
      /\.package\(name: "[^"]+", path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"\)/g,
    ),
  ].map((match) => join(NODE_MODULES, match[1], 'ios'));
}

/** PluginMethod's return types (PluginMethod.java); "none" is left out of the header (JSExport.java). */
function androidReturnType(annotation: string | undefined): PluginMethodHeader['rtype'] {
  const declared = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(annotation ?? '')?.[1] ?? 'PROMISE';
  return declared === 'NONE' ? undefined : (declared.toLowerCase() as 'promise' | 'callback');
}

/**
 * An Android plugin's header: its @CapacitorPlugin name and every @PluginMethod of the class
 * and of Plugin.java, which it extends (PluginHandle.java reads the class's public methods).
 */
function androidPlugin(sources: string[]): PluginHeader | undefined {
  const text = sources.map(read).join('\n');
  const name = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(text)?.[1];
  if (!name) {
    return undefined;
  }
  const methods = new Map<string, PluginMethodHeader>();
  const base = read(
    join(NODE_MODULES, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java'),
  );
  const annotated =
    /@PluginMethod(\([^)]*\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+void|(?:override\s+)?fun)\s+(\w+)\s*\(/g;
  for (const source of [base, text]) {
    for (const match of source.matchAll(annotated)) {
      methods.set(match[2], { name: match[2], rtype: androidReturnType(match[1]) });
    }
  }
  return { name, methods: [...methods.values()] };
}

/** The methods that JSExport.swift adds to every iOS plugin's header. */
const IOS_HEADER_METHODS: PluginMethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/** An iOS plugin's header: its jsName and its pluginMethods (CAPBridgedPlugin). */
function iosPlugin(
  sources: string[],
): { header: PluginHeader; own: PluginMethodHeader[] } | undefined {
  const text = sources.map(read).join('\n');
  const name = /public let jsName\s*=\s*"(\w+)"/.exec(text)?.[1];
  if (!name) {
    return undefined;
  }
  const own = [
    ...text.matchAll(
      /CAPPluginMethod\(name: "(\w+)", returnType: CAPPluginReturn(Promise|Callback|None)\)/g,
    ),
  ].map((match): PluginMethodHeader => ({
    name: match[1],
    rtype: match[2] === 'None' ? undefined : (match[2].toLowerCase() as 'promise' | 'callback'),
  }));
  return { header: { name, methods: [...IOS_HEADER_METHODS, ...own] }, own };
}

/** The plugins registered in the platform's project, as their headers. */
export function pluginHeaders(platform: PhonePlatform): PluginHeader[] {
  if (platform === 'android') {
    return androidPluginFolders()
      .map((folder) => androidPlugin(filesUnder(join(folder, 'src/main'), ['.java', '.kt'])))
      .filter((header) => header !== undefined);
  }
  return iosPluginFolders()
    .map((folder) => iosPlugin(filesUnder(folder, ['.swift']))?.header)
    .filter((header) => header !== undefined);
}

/** Capacitor's bridge script, as the platform's package ships it. */
export function bridgeScript(platform: PhonePlatform): string {
  return read(
    platform === 'android'
      ? join(NODE_MODULES, '@capacitor/android/capacitor/src/main/assets/native-bridge.js')
      : join(NODE_MODULES, '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'),
  );
}

/** One plugin's exported JS as JSExport.java writes it (getPluginJS), without the header line. */
function androidPluginBlock(plugin: PluginHeader): string {
  const lines = [
    '(function(w) {\n' +
      'var a = (w.Capacitor = w.Capacitor || {});\n' +
      'var p = (a.Plugins = a.Plugins || {});\n' +
      `var t = (p['${plugin.name}'] = {});\n` +
      't.addListener = function(eventName, callback) {\n' +
      `  return w.Capacitor.addListener('${plugin.name}', eventName, callback);\n` +
      '}',
  ];
  for (const method of plugin.methods) {
    if (method.name === 'addListener' || method.name === 'removeListener') {
      continue;
    }
    const args = method.rtype === 'callback' ? '_options, _callback' : '_options';
    const call =
      method.rtype === 'promise'
        ? `return w.Capacitor.nativePromise('${plugin.name}', '${method.name}', _options)`
        : `return w.Capacitor.nativeCallback('${plugin.name}', '${method.name}', _options${method.rtype === 'callback' ? ', _callback' : ''})`;
    lines.push(`t['${method.name}'] = function(${args}) {\n${call}\n}`);
  }
  lines.push('})(window);\n');
  return lines.join('\n');
}

/**
 * The script that Android's Bridge injects (JSInjector.getScriptString): the global
 * Capacitor object, the server address, the bridge, the plugins and their headers.
 * The app has no Cordova plugins, so those parts are empty.
 */
export function androidInjectedScript(serverUrl: string): string {
  const plugins = pluginHeaders('android');
  const globalJS = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };';
  const localUrlJS = `window.WEBVIEW_SERVER_URL = '${serverUrl}';`;
  const pluginJS =
    ['// Begin: Capacitor Plugin JS', ...plugins.map(androidPluginBlock)].join('\n') +
    `\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(plugins)};`;
  return [globalJS, localUrlJS, bridgeScript('android'), pluginJS, '', '', ''].join('\n\n');
}

/** One plugin's user script as JSExport.swift writes it (exportJS). */
function iosPluginScript(plugin: PluginHeader): string {
  const lines = [
    `(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p['${plugin.name}'] = {});
t.addListener = function(eventName, callback) {
return w.Capacitor.addListener('${plugin.name}', eventName, callback);
}
t.removeAllListeners = function() {
return w.Capacitor.nativePromise('${plugin.name}', 'removeAllListeners');
}`,
  ];
  for (const method of plugin.methods.slice(IOS_HEADER_METHODS.length)) {
    const args = method.rtype === 'callback' ? '_options, _callback' : '_options';
    const call =
      method.rtype === 'promise'
        ? `return w.Capacitor.nativePromise('${plugin.name}', '${method.name}', _options);`
        : `return w.Capacitor.nativeCallback('${plugin.name}', '${method.name}', _options${method.rtype === 'callback' ? ', _callback' : ''});`;
    lines.push(`t['${method.name}'] = function(${args}) {\n${call}\n}`);
  }
  lines.push('})(window);');
  lines.push(`(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var h = (a.PluginHeaders = a.PluginHeaders || []);
h.push(${JSON.stringify(plugin)});
})(window);`);
  return lines.join('\n');
}

/**
 * The user scripts that CapacitorBridge.swift adds at document start, in its order:
 * the global object and server address (exportCapacitorGlobalJS), the bridge
 * (exportBridgeJS), then each registered plugin (registerPlugins).
 */
export function iosUserScripts(serverUrl: string): string[] {
  return [
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = '${serverUrl}'; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`,
    bridgeScript('ios'),
    ...pluginHeaders('ios').map(iosPluginScript),
  ];
}

export function installedApp(platform: PhonePlatform): InstalledApp {
  if (platform === 'android') {
    const gradle = read(join(ROOT, 'android/app/build.gradle'));
    const strings = read(join(ROOT, 'android/app/src/main/res/values/strings.xml'));
    return {
      name: /<string name="app_name">([^<]+)<\/string>/.exec(strings)?.[1] ?? '',
      id: /applicationId "([^"]+)"/.exec(gradle)?.[1] ?? '',
      build: /versionCode (\d+)/.exec(gradle)?.[1] ?? '',
      version: /versionName "([^"]+)"/.exec(gradle)?.[1] ?? '',
    };
  }
  const project = read(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'));
  const info = read(join(ROOT, 'ios/App/App/Info.plist'));
  return {
    name: /<key>CFBundleDisplayName<\/key>\s*<string>([^<]+)<\/string>/.exec(info)?.[1] ?? '',
    id: /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/.exec(project)?.[1] ?? '',
    build: /CURRENT_PROJECT_VERSION = ([^;]+);/.exec(project)?.[1] ?? '',
    version: /MARKETING_VERSION = ([^;]+);/.exec(project)?.[1] ?? '',
  };
}

/** The web build that a sync copies into both projects' public folders. */
export const WEB_BUILD = join(ROOT, 'dist/app');
