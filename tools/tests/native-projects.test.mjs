// The committed Android and iOS projects against the code they must agree
// with: plugins, app id and name, permissions, icons, splash, notification
// icon and pictures, and what git keeps of a sync. One file of about 700 lines,
// as every part reads the same loaded config and project files, and a sync
// changes them all at once.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  APP_ID_FILES,
  ROOT,
  allMatches,
  applyAppId,
  gradleProjectName,
  loadCapacitorConfig,
  loadTypeScriptModule,
  readAppIds,
} from '../native-project.mjs';

/**
 * Paths are relative to the repository's root, so the tests do not depend on the folder they are
 * started from.
 */
const read = (path) => readFileSync(join(ROOT, path), 'utf8');
const readJson = (path) => JSON.parse(read(path));
const RES = 'android/app/src/main/res';
const ASSETS_XC = 'ios/App/App/Assets.xcassets';

/** Width and height from a PNG's header; undefined when the file is no PNG. */
function pngSize(path) {
  // A PNG opens with an 8-byte signature, whose bytes 1 to 3 spell PNG. The first chunk's length
  // and type take 4 bytes each, so the width stands at byte 16 and the height at byte 20, both
  // big-endian.
  const bytes = readFileSync(join(ROOT, path));
  if (bytes.subarray(1, 4).toString('latin1') !== 'PNG') {
    return undefined;
  }
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** The digests of every PNG in a template archive of Capacitor's CLI, unpacked by the system's tar. */
function templatePngDigests(archive) {
  // A fresh folder for each call, so that unpacking the Android and the iOS template cannot mix
  // their files.
  const folder = mkdtempSync(join(tmpdir(), 'veloria-template-'));
  try {
    // This waits for tar and throws when tar is missing or fails; the finally block still removes
    // the folder then.
    execFileSync('tar', [
      '-xzf',
      join(ROOT, 'node_modules/@capacitor/cli/assets', archive),
      '-C',
      folder,
    ]);
    // Digests of the contents, not paths: a template picture is recognised even under another name
    // or in another folder.
    return new Set(
      readdirSync(folder, { recursive: true, encoding: 'utf8' })
        .filter((path) => path.endsWith('.png'))
        .map((path) => sha256(readFileSync(join(folder, path)))),
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The plugins as the config finds them; the projects are checked against package.json through it. */
const { capacitorPlugins } = loadTypeScriptModule('capacitor.config.ts');

/**
 * Filled by the hook, which runs after the describe bodies. Code that registers tests therefore
 * cannot read it; only the bodies of tests can.
 */
let config;
before(() => {
  config = loadCapacitorConfig();
});

describe('plugins', () => {
  // Read while the tests are being registered, unlike config, because the suite's helpers and
  // loops build on it.
  const plugins = capacitorPlugins();
  const androidSettings = read('android/capacitor.settings.gradle');
  const iosPackage = read('ios/App/CapApp-SPM/Package.swift');
  // Maps each plugin's npm name to the name its Swift package has in the app's package, taken from
  // the local paths into node_modules. Capacitor's own package has no such path and stays out.
  const iosPackageNames = new Map(
    [
      ...iosPackage.matchAll(
        /\.package\(name: "([^"]+)", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g,
      ),
    ].map(([, swiftName, packageName]) => [packageName, swiftName]),
  );

  it("has Capacitor's core, CLI and both platforms at one version, pinned, so that a sync warns about none", () => {
    const manifest = readJson('package.json');
    const parts = ['core', 'cli', 'android', 'ios'].map((part) => `@capacitor/${part}`);
    const wanted = parts.map(
      (name) => manifest.dependencies[name] ?? manifest.devDependencies[name],
    );
    const installed = parts.map((name) => readJson(`node_modules/${name}/package.json`).version);
    // The wanted text must equal the installed version exactly, so a range, such as a version with
    // a caret before it, fails even when it would allow that version.
    assert.deepEqual(new Set(wanted), new Set([installed[0]]), wanted.join(', '));
    assert.deepEqual(new Set(installed), new Set([installed[0]]), installed.join(', '));
  });

  it('finds the plugins that package.json names', () => {
    assert.ok(plugins.includes('@capacitor/local-notifications'), plugins.join(', '));
    assert.ok(plugins.includes('@capacitor-community/file-opener'), plugins.join(', '));
  });

  // Each row has the file, a function that reads the registered names when its test runs, and the
  // platform whose plugin list applies.
  for (const [where, registered, platform] of [
    [
      'android/capacitor.settings.gradle',
      () =>
        allMatches(androidSettings, /^include ':([^']+)'/gm).filter(
          (name) => name !== 'capacitor-android',
        ),
      'android',
    ],
    [
      'android/app/capacitor.build.gradle',
      () =>
        allMatches(
          read('android/app/capacitor.build.gradle'),
          /implementation project\(':([^']+)'\)/g,
        ),
      'android',
    ],
    [
      'ios/App/CapApp-SPM/Package.swift',
      () => [...iosPackageNames.keys()].map(gradleProjectName),
      'ios',
    ],
  ]) {
    it(`registers package.json's plugins for ${platform} in ${where}`, () => {
      // The platform's own list wins, then the common list, then every plugin found. For iOS this
      // gives the list without the file opener, for Android the full set.
      const wanted = config[platform]?.includePlugins ?? config.includePlugins ?? plugins;
      // Both sides go through gradleProjectName, for iOS as well, so that npm names and Gradle
      // names compare. Sorting removes the order but keeps duplicates, so a plugin registered
      // twice fails.
      assert.deepEqual(registered().sort(), wanted.map(gradleProjectName).sort());
    });
  }

  it('keeps out of iOS only the file opener, which only Android uses', () => {
    // With neither a common nor an Android list, Android takes every plugin, and the iOS list is
    // the only place where one can be left out.
    assert.equal(config.includePlugins, undefined);
    assert.equal(config.android?.includePlugins, undefined);
    // A newly installed plugin that nobody adds to the iOS list turns up here, so leaving it out
    // must be a deliberate change of this expectation.
    assert.deepEqual(
      plugins.filter((plugin) => !config.ios?.includePlugins?.includes(plugin)),
      ['@capacitor-community/file-opener'],
    );
    // The opposite direction: a name left in the iOS list after its package was removed from
    // package.json.
    assert.deepEqual(
      (config.ios?.includePlugins ?? []).filter((plugin) => !plugins.includes(plugin)),
      [],
    );
  });

  /** The folders that a plugin's Package.swift gives its targets, and whether each is in node_modules. */
  const swiftTargetFolders = (plugin) =>
    allMatches(read(`node_modules/${plugin}/Package.swift`), /path: "([^"]+)"/g).map((folder) => [
      folder,
      existsSync(join(ROOT, 'node_modules', plugin, folder)),
    ]);

  it("links into iOS only Swift packages whose targets' folders all shipped, so that Xcode resolves them", () => {
    // Without this, a pattern that no longer fits Package.swift would leave the loop empty and the
    // test would pass without checking anything.
    assert.ok(iosPackageNames.size > 0);
    for (const plugin of iosPackageNames.keys()) {
      const folders = swiftTargetFolders(plugin);
      assert.ok(folders.length > 0, `${plugin} names no target folders`);
      assert.deepEqual(
        folders.filter(([, shipped]) => !shipped),
        [],
        `${plugin}: a target folder is missing`,
      );
    }
  });

  it('finds the test folder that the file opener\'s Swift package names and its npm package lacks', () => {
    // As long as this holds, linking the file opener into iOS would fail the test above. When it
    // stops holding, the package ships all its folders and the reason to keep it out of iOS on
    // that ground is gone.
    assert.ok(
      swiftTargetFolders('@capacitor-community/file-opener').some(([, shipped]) => !shipped),
    );
  });

  it("points Gradle at each plugin's Android sources and Capacitor's", () => {
    // Maps each Gradle project to its folder. The pattern drops the leading '../', which leads
    // from the android folder to the root, so the values compare with paths from the root.
    const projectDirs = new Map(
      [
        ...androidSettings.matchAll(
          /project\(':([^']+)'\)\.projectDir = new File\('\.\.\/([^']+)'\)/g,
        ),
      ].map(([, name, dir]) => [name, dir]),
    );
    assert.equal(projectDirs.get('capacitor-android'), 'node_modules/@capacitor/android/capacitor');
    for (const plugin of plugins) {
      // Each plugin names its Android source folder in its own package.json, so the expected path
      // follows a plugin that moves it.
      const source = readJson(`node_modules/${plugin}/package.json`).capacitor.android.src;
      assert.equal(projectDirs.get(gradleProjectName(plugin)), `node_modules/${plugin}/${source}`);
    }
  });

  it("links each plugin's Swift package into the app's, and Capacitor at the installed iOS version", () => {
    // Declaring a package does not link it: each one also needs a product entry among the target's
    // dependencies.
    for (const [packageName, swiftName] of iosPackageNames) {
      assert.ok(
        iosPackage.includes(`.product(name: "${swiftName}", package: "${swiftName}")`),
        `${packageName} is declared but not linked`,
      );
    }
    const iosVersion = readJson('node_modules/@capacitor/ios/package.json').version;
    // The dots are escaped so that each matches only a dot, and the word exact in the pattern
    // rules out a version range.
    assert.match(
      iosPackage,
      new RegExp(`capacitor-swift-pm\\.git", exact: "${iosVersion.replaceAll('.', '\\.')}"`),
    );
  });
});

describe('app id and name', () => {
  it('are the same in capacitor.config.ts and both projects', () => {
    // At least two parts separated by dots, each beginning with a letter and made of letters and
    // digits only.
    assert.match(config.appId, /^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/i);
    // A place can hold the id more than once. The set brings its occurrences down to one value, so
    // a single copy that was forgotten fails under the name of its place.
    for (const [place, ids] of Object.entries(readAppIds())) {
      assert.ok(ids.length > 0, `no id found for ${place}`);
      assert.deepEqual(new Set(ids), new Set([config.appId]), place);
    }
    const strings = read(`${RES}/values/strings.xml`);
    for (const name of ['app_name', 'title_activity_main']) {
      assert.ok(strings.includes(`<string name="${name}">${config.appName}</string>`), name);
    }
    assert.match(
      read('ios/App/App/Info.plist'),
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`),
    );
  });

  it('takes APP_ID from the environment, trimmed, and the default when it is empty or unset', () => {
    // The environment is shared by the whole process, so the earlier value is put back in the
    // finally block even when an assertion fails.
    const saved = process.env['APP_ID'];
    try {
      for (const [value, expected] of [
        [undefined, 'app.veloria.journey'],
        ['', 'app.veloria.journey'],
        ['  com.example.beauty ', 'com.example.beauty'],
      ]) {
        // Assigning undefined to an environment variable would store the text 'undefined', so
        // unsetting it needs delete.
        if (value === undefined) {
          delete process.env['APP_ID'];
        } else {
          process.env['APP_ID'] = value;
        }
        // The config is loaded again for each value; a result remembered from the first load would
        // fail the later rows.
        assert.equal(loadCapacitorConfig().appId, expected, JSON.stringify(value));
      }
    } finally {
      if (saved === undefined) {
        delete process.env['APP_ID'];
      } else {
        process.env['APP_ID'] = saved;
      }
    }
  });
});

describe('applying a deployment app id', () => {
  let copy;
  before(() => {
    // The tests write only to this copy, so the committed projects stay as they are whatever
    // applyAppId does.
    copy = mkdtempSync(join(tmpdir(), 'veloria-app-id-'));
    // Several places can name the same file, which is then copied again over itself without harm.
    // cpSync makes the parent folders that the copy lacks.
    for (const file of Object.values(APP_ID_FILES)) {
      cpSync(join(ROOT, file), join(copy, file));
    }
  });
  after(() => rmSync(copy, { recursive: true, force: true }));

  it('changes every published id and nothing else, and changes nothing the second time', () => {
    // Taken before the change, as the comparison line by line below needs the old text.
    const original = Object.fromEntries(
      Object.values(APP_ID_FILES).map((file) => [file, readFileSync(join(copy, file), 'utf8')]),
    );
    const [previous] = readAppIds(copy).androidApplicationId;
    // The new id contains the old one, which makes the second run a real test: searching for
    // app.veloria.journey as plain text would find it again inside app.veloria.journey.other and
    // add the ending twice.
    const id = `${previous}.other`;
    const changed = applyAppId(id, copy);
    // The result names each changed file once, even when that file holds the id in several places,
    // hence the set on the expected side.
    assert.deepEqual(changed.sort(), [...new Set(Object.values(APP_ID_FILES))].sort());
    for (const [place, ids] of Object.entries(readAppIds(copy))) {
      assert.deepEqual(new Set(ids), new Set([id]), place);
    }
    // The Android code's namespace is not the published id and stays.
    assert.match(
      readFileSync(join(copy, APP_ID_FILES.androidBuild), 'utf8'),
      /namespace = "app\.veloria\.journey"/,
    );
    for (const file of Object.values(APP_ID_FILES)) {
      const lines = (text) => text.split('\n');
      // Lines are compared by their index, so an added or removed line shifts those after it, and
      // they show up as differing lines without the id.
      const differing = lines(original[file]).filter(
        (line, index) => line !== lines(readFileSync(join(copy, file), 'utf8'))[index],
      );
      assert.ok(
        differing.every((line) => line.includes(previous)),
        `${file} changed a line without the id`,
      );
    }
    // An empty list means that no file needed a change, so the step can be repeated on a project
    // that already has the id.
    assert.deepEqual(applyAppId(id, copy), []);
  });

  // Each id breaks one rule: a single part, a hyphen, an underscore, a part beginning with a
  // digit, an empty part, and a space in front, which is refused here and not trimmed.
  for (const id of [
    'veloria',
    'com.example-beauty.app',
    'com.example_beauty',
    'com.9beauty',
    'com..beauty',
    ' com.beauty',
  ]) {
    it(`refuses "${id}", which a store or a build tool would refuse`, () => {
      assert.throws(() => applyAppId(id, copy), /not an app id/);
    });
  }
});

/** The elements of one manifest: permissions asked for and removed, receivers with their actions. */
function manifestParts(text) {
  // Matches an element that closes itself or one with a body up to its first closing tag. The lazy
  // parts keep two neighbouring elements from being taken as one.
  const elements = (tag) => [
    ...text.matchAll(new RegExp(`<${tag}\\b[^>]*?(?:/>|>[\\s\\S]*?</${tag}>)`, 'g')),
  ];
  // The first name in the text is the element's own, as its opening tag comes before the actions
  // nested in it.
  const nameOf = (element) => /android:name="([^"]+)"/.exec(element)?.[1];
  const permissions = elements('uses-permission').map(([element]) => ({
    name: nameOf(element),
    removed: /tools:node="remove"/.test(element),
  }));
  return {
    asked: permissions.filter((p) => !p.removed).map((p) => p.name),
    removed: permissions.filter((p) => p.removed).map((p) => p.name),
    receivers: elements('receiver').map(([element]) => ({
      name: nameOf(element),
      actions: allMatches(element, /<action android:name="([^"]+)"/g),
    })),
  };
}

/**
 * What the build's manifest merger makes of the app's manifest and those of Capacitor and
 * each plugin: every permission any of them asks for, less those the app's removes.
 */
function mergedAndroidManifest() {
  // Kept apart from the libraries because only the app's removal marks are applied to the merged
  // result.
  const app = manifestParts(read('android/app/src/main/AndroidManifest.xml'));
  // Capacitor's manifest and that of each plugin, found through the source folder its package.json
  // names. A library without a manifest at that path brings nothing and is skipped.
  const libraries = [
    'node_modules/@capacitor/android/capacitor',
    ...capacitorPlugins().map(
      (plugin) =>
        `node_modules/${plugin}/${readJson(`node_modules/${plugin}/package.json`).capacitor.android.src}`,
    ),
  ]
    .map((dir) => `${dir}/src/main/AndroidManifest.xml`)
    .filter((path) => existsSync(join(ROOT, path)))
    .map((path) => manifestParts(read(path)));
  const removed = new Set(app.removed);
  // The permissions form a set, so one asked for by several manifests counts once. The receivers
  // are joined as they stand, without applying any removal to them.
  return {
    removed,
    permissions: new Set(
      [app, ...libraries].flatMap((parts) => parts.asked).filter((name) => !removed.has(name)),
    ),
    receivers: [app, ...libraries].flatMap((parts) => parts.receivers),
  };
}

describe("Android manifest, as the build merges it with the plugins' own", () => {
  const merged = mergedAndroidManifest();
  const permission = (name) => `android.permission.${name}`;

  // Shows that the plugin's manifest is really found and read. Otherwise the test below that the
  // permission is absent could pass just because nothing was read.
  it("reads the notifications plugin's manifest, which asks for exact alarms", () => {
    const plugin = manifestParts(
      read('node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml'),
    );
    assert.ok(plugin.asked.includes(permission('SCHEDULE_EXACT_ALARM')), plugin.asked.join(', '));
  });

  for (const [name, why] of [
    ['INTERNET', 'the cloud records and the update check'],
    ['POST_NOTIFICATIONS', 'notifications on Android 13 and later'],
    ['RECEIVE_BOOT_COMPLETED', 'notifications scheduled again after a restart'],
  ]) {
    it(`asks for ${name}: ${why}`, () => {
      assert.ok(merged.permissions.has(permission(name)), [...merged.permissions].join(', '));
    });
  }

  // The two are absent for different reasons: the app's manifest removes the first, while the
  // second must not be asked for by any manifest, as nothing removes it.
  for (const name of ['SCHEDULE_EXACT_ALARM', 'USE_EXACT_ALARM']) {
    it(`does not ask for ${name}: the journey schedules no exact alarms`, () => {
      assert.ok(!merged.permissions.has(permission(name)));
    });
  }

  it('removes nothing else that the plugins bring', () => {
    // An exact list, so any further removal has to be added here as well before the tests pass.
    assert.deepEqual([...merged.removed], [permission('SCHEDULE_EXACT_ALARM')]);
  });

  it("keeps the plugin's receiver that schedules the pending notifications again after a boot", () => {
    // The end of the name is compared, which fits a full class name as well as one written
    // relative to its package.
    const restore = merged.receivers.find(({ name }) =>
      name.endsWith('.LocalNotificationRestoreReceiver'),
    );
    assert.ok(restore, 'no restore receiver');
    assert.ok(
      restore.actions.includes('android.intent.action.BOOT_COMPLETED'),
      restore.actions.join(', '),
    );
    // mergedAndroidManifest takes away permissions only, so a removal mark on a receiver would not
    // show in its result. This checks the app's manifest for one directly.
    assert.doesNotMatch(
      read('android/app/src/main/AndroidManifest.xml'),
      /<receiver[^>]*tools:node/,
    );
  });
});

describe("how the notification facility schedules, against the plugin's Android source", () => {
  const KOTLIN =
    'node_modules/@capacitor/local-notifications/android/src/main/kotlin/com/capacitorjs/plugins/localnotifications';
  const plugin = read(`${KOTLIN}/LocalNotificationsPlugin.kt`);
  const notification = read(`${KOTLIN}/LocalNotification.kt`);
  const schedule = read(`${KOTLIN}/LocalNotificationSchedule.kt`);
  const manager = read(`${KOTLIN}/LocalNotificationManager.kt`);
  let options;
  // The options come from the app's own TypeScript module, so the tests compare what the app uses
  // and not a copy of it.
  before(() => {
    options = loadTypeScriptModule(
      'src/app/platform/notifications/android-alarm-options.ts',
    ).ANDROID_ALARM_OPTIONS;
  });

  it('passes inexact alarms, which the plugin reads from each notification (exact by default)', () => {
    // The whole object is compared, so an added option fails until it is checked against the
    // plugin's source too.
    assert.deepEqual(options.notification, { isExactNotification: false });
    assert.match(
      notification,
      /isExactNotification = jsonObject\.getBoolean\("isExactNotification", true\)/,
    );
  });

  it('passes alarms allowed while the phone dozes, which the plugin reads from the schedule (off by default)', () => {
    assert.deepEqual(options.schedule, { allowWhileIdle: true });
    // Matching the plugin's own line ties the option's name and default to the installed version:
    // an update that renames the key would otherwise leave the app's setting without effect and
    // without an error.
    assert.match(schedule, /whileIdle = schedule\.getBoolean\("allowWhileIdle", false\)/);
    // Inexact and allowed while idle: the alarm the plugin then sets.
    assert.match(
      manager,
      /if \(schedule\.allowWhileIdle\(\)\) \{\s*alarmManager\.setAndAllowWhileIdle\(/,
    );
  });

  it('so that schedule() opens the "Alarms & reminders" screen only for notifications that want exact alarms', () => {
    // One exact notification in a batch is enough to open the screen, so each of them needs the
    // inexact option. The limit of 200 characters keeps the match to the code right after that
    // condition.
    assert.match(
      plugin,
      /notifications\.any \{ it\.isExactNotification \}[\s\S]{0,200}ACTION_REQUEST_SCHEDULE_EXACT_ALARM/,
    );
  });

  it('and knows that schedule() asks for the notification permission itself, which the facility checks first', () => {
    assert.match(
      plugin,
      /fun schedule\(call: PluginCall\) \{\s*if \(shouldRequestNotificationPermission\(\)\)/,
    );
    // The order is judged by where the two calls first stand in the source text, so moving the
    // methods within the file can change the result without any change in behaviour.
    const facility = read('src/app/platform/notifications/capacitor-notification-facility.ts');
    assert.ok(
      facility.indexOf('this.plugin.checkPermissions()') <
        facility.indexOf('this.plugin.schedule('),
      'the facility checks the permission before it schedules',
    );
  });
});

describe('settings', () => {
  it("names the web build's output folder as webDir", () => {
    // The build's output path comes in two parts, the base folder and the browser folder within
    // it. webDir must name the inner one, where the web files are.
    const { base, browser } =
      readJson('angular.json').projects.veloria.architect.build.options.outputPath;
    assert.equal(config.webDir, join(base, browser));
  });

  it('keeps the launch splash for start-up to hide, and lets it go by itself only after some seconds, so that the start error page shows', () => {
    const { launchAutoHide, launchShowDuration } = config.plugins.SplashScreen;
    // Both plugins hide the launch splash after launchShowDuration when launchAutoHide is on.
    assert.equal(launchAutoHide, true);
    // In milliseconds, both ends included: long enough for start-up to hide the splash itself,
    // short enough that a start that fails does not leave it standing.
    assert.ok(launchShowDuration >= 5000 && launchShowDuration <= 10_000, String(launchShowDuration));
    const component = read('src/app/shell/app.component.ts');
    // Counts the calls in the source text, so adding or dropping a place that hides the splash
    // fails here and asks for a look at the launch settings.
    assert.equal(component.match(/this\.splashScreenFacility\.hide\(\)/g)?.length, 2);
  });

  it('gives notifications a small icon that exists and is white on transparent, and a colour Android parses', () => {
    const { smallIcon, iconColor } = config.plugins.LocalNotifications;
    const vector = read(`${RES}/drawable/${smallIcon}.xml`);
    // After the XML declaration and at most one comment, the root must be a vector.
    assert.match(vector, /^<\?xml[^>]*>\s*(<!--[\s\S]*?-->\s*)?<vector /);
    const colours = allMatches(vector, /android:(?:fill|stroke)Color="([^"]*)"/g);
    assert.ok(colours.length > 0);
    // Eight digits are alpha, red, green and blue, so this is fully opaque white. The comparison
    // is exact: the short form or lower-case letters would fail.
    assert.deepEqual(new Set(colours), new Set(['#FFFFFFFF']));
    // Any of these attributes could change the colour or its opacity while the colours checked
    // above stay white.
    assert.doesNotMatch(vector, /android:(tint|fillAlpha|strokeAlpha|alpha)=/);
    assert.match(iconColor, /^#[0-9a-f]{6}$/i);
  });
});

describe("web view versions, against the web build's browser targets", () => {
  // Angular's builder compiles for these (its browserslist, or the project's own when it has one).
  const { getSupportedBrowsers } = createRequire(join(ROOT, 'package.json'))(
    '@angular/build/private',
  );
  // The builder's own function gives the targets, so the tests follow an update of Angular or a
  // browserslist of the project. The empty warn drops its messages.
  const targets = getSupportedBrowsers(ROOT, { warn: () => undefined });
  /** The oldest version of a browser among the targets, as [major, minor]. */
  const oldest = (browser) =>
    targets
      .filter((target) => target.startsWith(`${browser} `))
      .map((target) =>
        target
          .slice(browser.length + 1)
          .split('-')[0]
          .split('.')
          .map(Number),
      )
      .map(([major, minor = 0]) => [major, minor])
      .sort(([a, b], [c, d]) => a - c || b - d)[0];

  it('finds the targets of iOS Safari and Chrome', () => {
    // oldest takes the lower end of a range and fills in a missing minor version: 'ios_saf
    // 9.0-9.2' becomes [9, 0] and 'chrome 90' becomes [90, 0]. A browser without targets gives
    // undefined, which would break the tests below with a less clear error.
    assert.ok(oldest('ios_saf') && oldest('chrome'), targets.join(', '));
  });

  it('has the iOS project deploy to the oldest iOS whose Safari the build targets', () => {
    const [major, minor] = oldest('ios_saf');
    const deployment = allMatches(
      read('ios/App/App.xcodeproj/project.pbxproj'),
      /IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g,
    );
    assert.ok(deployment.length > 0);
    // The project file repeats the setting for its build configurations. One set with one value
    // makes sure that they all agree, in the form 9.0 for [9, 0].
    assert.deepEqual(new Set(deployment), new Set([`${major}.${minor}`]));
    // The sync writes the major version into the app's Swift package.
    assert.match(
      read('ios/App/CapApp-SPM/Package.swift'),
      new RegExp(`platforms: \\[\\.iOS\\(\\.v${major}\\)\\]`),
    );
  });

  it('has the Android app refuse a web view older than the oldest Chrome the build targets, with a page that says so', () => {
    // Only the major version is compared, as the setting is a single number.
    assert.equal(config.android?.minWebViewVersion, oldest('chrome')[0]);
    const errorPage = config.server?.errorPath;
    assert.ok(errorPage?.startsWith('assets/'), String(errorPage));
    // The setting's path starts at the web folder. The same file lies under src before the build,
    // so the test needs no built app.
    const page = read(join('src', errorPage));
    assert.match(page, /Veloria cannot start/);
    // The page tells a web view that is too old from any other failure by the same version.
    assert.equal(
      Number(/var MIN_WEB_VIEW_VERSION = (\d+);/.exec(page)?.[1]),
      config.android?.minWebViewVersion,
    );
  });
});

describe('icons and splash', () => {
  // Both archives are unpacked once, while the suite is being set up, and their digests are shared
  // by all the picture checks below.
  const templates = new Set([
    ...templatePngDigests('android-template.tar.gz'),
    ...templatePngDigests('ios-spm-template.tar.gz'),
  ]);
  // The factor of each density against mdpi: an icon of 48 pixels at mdpi has 48 × 1.5 = 72 at
  // hdpi and 48 × 4 = 192 at xxxhdpi.
  const densities = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];

  it("reads the templates' own pictures, to tell ours from them", () => {
    // With an empty set, assertPicture would find no template picture anywhere and its last check
    // would mean nothing.
    assert.ok(templates.size >= 20, `${templates.size} template pictures`);
  });

  /** A PNG of that size, ours rather than the template's stand-in. */
  function assertPicture(path, size) {
    assert.ok(existsSync(join(ROOT, path)), `${path} is missing`);
    // Icons have a fixed size and pass it. Splashes come in many sizes and leave it out, and then
    // the file only has to be a PNG.
    if (size) {
      assert.deepEqual(pngSize(path), size, path);
    } else {
      assert.ok(pngSize(path), `${path} is no PNG`);
    }
    assert.ok(
      !templates.has(sha256(readFileSync(join(ROOT, path)))),
      `${path} is still the template's`,
    );
  }

  it('gives Android a launcher icon at every density, named by the manifest and the adaptive icons', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.match(manifest, /android:icon="@mipmap\/ic_launcher"/);
    assert.match(manifest, /android:roundIcon="@mipmap\/ic_launcher_round"/);
    for (const [density, scale] of densities) {
      for (const name of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_background',
      ]) {
        assertPicture(`${RES}/mipmap-${density}/${name}.png`, [48 * scale, 48 * scale]);
      }
    }
    for (const adaptive of ['ic_launcher', 'ic_launcher_round']) {
      const layers = allMatches(
        read(`${RES}/mipmap-anydpi-v26/${adaptive}.xml`),
        /@mipmap\/(\w+)/g,
      );
      // Exactly these two layers, each named once; the sort puts the background first. A further
      // layer taken from the mipmaps would have to be added here.
      assert.deepEqual(layers.sort(), ['ic_launcher_background', 'ic_launcher_foreground']);
    }
  });

  it('gives Android the splash the launch theme names, upright and sideways at every density', () => {
    assert.match(
      read(`${RES}/values/styles.xml`),
      /<item name="android:background">@drawable\/splash<\/item>/,
    );
    // The picture without a density or orientation in its folder's name, which Android falls back
    // on when no more specific folder fits.
    assertPicture(`${RES}/drawable/splash.png`);
    for (const [density] of densities) {
      for (const orientation of ['port', 'land']) {
        const path = `${RES}/drawable-${orientation}-${density}/splash.png`;
        assertPicture(path);
        const [width, height] = pngSize(path);
        // An upright picture must be narrower than it is high, and a sideways one must not be: 480
        // by 800 fits port and fails land.
        assert.equal(width < height, orientation === 'port', path);
      }
    }
  });

  it('gives iOS the 1024 px app icon and the splash that the launch screen shows', () => {
    const icons = readJson(`${ASSETS_XC}/AppIcon.appiconset/Contents.json`).images;
    assert.ok(icons.some((image) => image.size === '1024x1024'));
    for (const image of icons) {
      assertPicture(`${ASSETS_XC}/AppIcon.appiconset/${image.filename}`, [1024, 1024]);
    }
    assert.match(read('ios/App/App/Base.lproj/LaunchScreen.storyboard'), /image="Splash"/);
    const splashes = readJson(`${ASSETS_XC}/Splash.imageset/Contents.json`).images;
    // Exactly one entry for each scale, so a missing one and a duplicate both fail.
    assert.deepEqual(splashes.map((image) => image.scale).sort(), ['1x', '2x', '3x']);
    for (const image of splashes) {
      assertPicture(`${ASSETS_XC}/Splash.imageset/${image.filename}`);
    }
  });
});

describe('notification pictures', () => {
  // The iOS side attaches them from the installed web files; it takes JPEG, PNG and GIF pictures up to 10 MB.
  const KINDS = [
    ['jpeg', [0xff, 0xd8, 0xff]],
    ['png', [0x89, 0x50, 0x4e, 0x47]],
    ['gif', [0x47, 0x49, 0x46, 0x38]],
  ];

  function notificationImages(section) {
    // Walks the section to any depth and collects each value under the key notificationImage: { a:
    // { notificationImage: 'x.jpg' } } gives ['x.jpg']. The null check is needed because typeof
    // null is also 'object'.
    return Object.entries(section).flatMap(([key, value]) =>
      typeof value === 'object' && value !== null
        ? notificationImages(value)
        : key === 'notificationImage'
          ? [value]
          : [],
    );
  }

  // Read while the tests are being registered, since each catalogue gets a test of its own below.
  // A language without a Notifications section is left out and gets none.
  const catalogues = readdirSync(join(ROOT, 'src/assets/i18n'))
    .filter((name) => name.endsWith('.json'))
    .map((name) => [name, readJson(`src/assets/i18n/${name}`).Notifications])
    .filter(([, section]) => section !== undefined);

  it('are found in the catalogues of the journey', () => {
    // If the section were renamed, the loop below would register no tests and nothing would fail.
    // Requiring these two languages prevents that.
    assert.deepEqual(
      catalogues.map(([name]) => name).filter((name) => ['en.json', 'fr.json'].includes(name)),
      ['en.json', 'fr.json'],
    );
  });

  for (const [catalogue, section] of catalogues) {
    it(`of ${catalogue} ship in the web build as pictures iOS can attach`, () => {
      const images = notificationImages(section);
      assert.ok(images.length >= 5, `${images.length} pictures`);
      for (const image of images) {
        // '/assets/a.jpg' becomes 'src/assets/a.jpg'. join also resolves any '..', so the check on
        // the next line sees where the path really leads.
        const path = join('src', image.replace(/^\/+/, ''));
        assert.ok(path.startsWith('src/assets/'), path);
        // A picture that a catalogue names but the app does not have fails here, as the read
        // throws.
        const bytes = readFileSync(join(ROOT, path));
        // The kind is told by the file's first bytes and not by its ending, so a picture in
        // another format that was merely renamed to .jpg is found.
        assert.ok(
          KINDS.some(([, magic]) => magic.every((byte, index) => bytes[index] === byte)),
          `${path} is no JPEG, PNG or GIF`,
        );
        assert.ok(statSync(join(ROOT, path)).size <= 10 * 1024 * 1024, `${path} is over 10 MB`);
      }
    });
  }
});

describe('what git keeps of a sync', () => {
  const git = (...args) => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' });
  const ignored = (path) => {
    try {
      // git answers through its exit code, and execFileSync throws on any code but 0, so a path
      // that is not ignored ends in the catch. With --no-index the ignore rules alone decide;
      // without it, git would not report a tracked file as ignored even if a rule matches it.
      git('check-ignore', '--no-index', '-q', path);
      return true;
    } catch {
      return false;
    }
  };

  // Files that a sync writes anew are ignored, while the three that register the plugins are kept,
  // as the plugin tests above read them from the checkout.
  for (const [path, kept] of [
    ['android/app/src/main/assets/public/index.html', false],
    ['android/app/src/main/assets/capacitor.config.json', false],
    ['android/app/src/main/assets/capacitor.plugins.json', false],
    ['android/app/src/main/res/xml/config.xml', false],
    ['android/capacitor-cordova-android-plugins/build.gradle', false],
    ['ios/App/App/public/index.html', false],
    ['ios/App/App/capacitor.config.json', false],
    ['ios/App/App/config.xml', false],
    ['android/capacitor.settings.gradle', true],
    ['android/app/capacitor.build.gradle', true],
    ['ios/App/CapApp-SPM/Package.swift', true],
  ]) {
    it(`${kept ? 'keeps' : 'ignores'} ${path}`, () => {
      assert.equal(ignored(path), !kept);
      if (kept) {
        // Not being ignored does not mean being tracked. With --error-unmatch, git fails for a
        // path that it does not track, and the error fails the test.
        git('ls-files', '--error-unmatch', path);
      }
    });
  }
});
