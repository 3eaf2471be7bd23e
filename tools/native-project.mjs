// @ts-check
// What the native projects hold and what they must agree with: the Capacitor
// settings (capacitor.config.ts), the plugins in package.json, the app id.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Where each native project keeps the id it is published under. */
export const APP_ID_FILES = {
  androidBuild: 'android/app/build.gradle',
  androidStrings: 'android/app/src/main/res/values/strings.xml',
  iosProject: 'ios/App/App.xcodeproj/project.pbxproj',
};

// Letters and digits only: Android refuses "-" and iOS refuses "_" in the id.
const APP_ID_PATTERN = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;

function isValidAppId(id) {
  return APP_ID_PATTERN.test(id);
}

/**
 * A TypeScript module of the project compiled to CommonJS and run, with this process's
 * environment; what it imports comes from node_modules.
 * @returns {Record<string, any>} its exports
 */
export function loadTypeScriptModule(file, root = ROOT) {
  const require = createRequire(join(root, 'package.json'));
  const ts = require('typescript');
  const path = join(root, file);
  const { outputText } = ts.transpileModule(readFileSync(path, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    fileName: path,
  });
  const module = { exports: {} };
  new Function('module', 'exports', 'require', outputText)(module, module.exports, require);
  return module.exports;
}

/**
 * capacitor.config.ts as Capacitor's CLI reads it: compiled to CommonJS and run
 * with this process's environment (APP_ID).
 * @returns {import('@capacitor/cli').CapacitorConfig}
 */
export function loadCapacitorConfig(root = ROOT) {
  return loadTypeScriptModule('capacitor.config.ts', root).default;
}

/** The Gradle project name the CLI gives a plugin package: "@capacitor/app" is "capacitor-app". */
export function gradleProjectName(packageName) {
  return packageName.replace(/^@/, '').replace('/', '-');
}

/** Every value of `pattern`'s first group in `text`. */
export function allMatches(text, pattern) {
  return [...text.matchAll(pattern)].map((match) => match[1]);
}

/** The ids each file of the native projects holds, by place. */
export function readAppIds(root = ROOT) {
  const read = (file) => readFileSync(join(root, file), 'utf8');
  return {
    androidApplicationId: allMatches(
      read(APP_ID_FILES.androidBuild),
      /^\s*applicationId\s+"([^"]*)"/gm,
    ),
    androidPackageName: allMatches(
      read(APP_ID_FILES.androidStrings),
      /<string name="package_name">([^<]*)</g,
    ),
    androidUrlScheme: allMatches(
      read(APP_ID_FILES.androidStrings),
      /<string name="custom_url_scheme">([^<]*)</g,
    ),
    iosBundleId: allMatches(read(APP_ID_FILES.iosProject), /PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g),
  };
}

/**
 * Puts `id` where the native projects keep the published id (not the Android
 * code's namespace, which stays). Returns the files it changed.
 */
export function applyAppId(id, root = ROOT) {
  if (!isValidAppId(id)) {
    throw new Error(
      `"${id}" is not an app id: reverse-domain parts of letters and digits, like app.veloria.journey`,
    );
  }
  const edits = [
    [APP_ID_FILES.androidBuild, /^(\s*applicationId\s+")[^"]*(")/gm],
    [APP_ID_FILES.androidStrings, /(<string name="package_name">)[^<]*(<)/g],
    [APP_ID_FILES.androidStrings, /(<string name="custom_url_scheme">)[^<]*(<)/g],
    [APP_ID_FILES.iosProject, /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*(;)/g],
  ];
  const changed = new Set();
  for (const [file, pattern] of edits) {
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    const after = before.replace(pattern, (_, start, end) => `${start}${id}${end}`);
    if (after !== before) {
      writeFileSync(path, after);
      changed.add(file);
    }
  }
  return [...changed];
}
