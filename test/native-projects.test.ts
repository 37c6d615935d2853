// Checks of the committed Android and iOS projects against what the stores, the app and its plugins
// need, and against the projects Capacitor's own templates make.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const tracked = (folder: string) =>
  execFileSync('git', ['ls-files', folder], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean);
const config = JSON.parse(read('capacitor.config.json')) as { webDir: string };

const permissions = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"\s*\/>/g)].map(([, name]) => name!);
const removedPermissions = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"\s+tools:node="remove"/g)].map(
    ([, name]) => name!,
  );

/** The Android plugin projects that the app's Gradle settings include. */
const androidPlugins = () =>
  [...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map(
    ([, dir]) => dir!,
  );

/** The Swift packages of the iOS app (Capacitor and its plugins), as folders of this checkout. */
const swiftPackages = () =>
  [
    ...read('ios/App/CapApp-SPM/Package.swift').matchAll(/path: "\.\.\/\.\.\/\.\.\/(node_modules\/[^"]+)"/g),
  ].map(([, dir]) => dir!);

function sourcesUnder(dir: string): string {
  const out = execFileSync('find', [join(root, dir), '-name', '*.swift', '-o', '-name', '*.m'], {
    encoding: 'utf8',
  });
  return out
    .split('\n')
    .filter((file) => file && !file.includes('/Tests/') && !file.includes('/PluginTests/'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
}

/** A copy of what the Capacitor CLI reads, in a folder of its own, for the CLI to run in. */
function capacitorProject(withNative: boolean): string {
  const copy = mkdtempSync(join(tmpdir(), 'orbalune-cap-'));
  if (withNative)
    for (const path of [...tracked('android'), ...tracked('ios')]) {
      mkdirSync(join(copy, path, '..'), { recursive: true });
      cpSync(join(root, path), join(copy, path));
    }
  for (const file of ['package.json', 'capacitor.config.json']) cpSync(join(root, file), join(copy, file));
  // The Capacitor packages themselves, not a link: the CLI writes the paths it resolves them at.
  for (const scope of ['@capacitor', '@capacitor-community'])
    cpSync(join(root, 'node_modules', scope), join(copy, 'node_modules', scope), { recursive: true });
  mkdirSync(join(copy, config.webDir));
  writeFileSync(join(copy, config.webDir, 'index.html'), '<!doctype html><title>Orbalune</title>');
  return copy;
}
const cap = (cwd: string, ...args: string[]) =>
  execFileSync(join(root, 'node_modules/.bin/cap'), args, { cwd, stdio: 'pipe' });

describe('the Android project', () => {
  it('targets and compiles against an API level Google Play takes, with the template tools', () => {
    const variables = Object.fromEntries(
      [...read('android/variables.gradle').matchAll(/^\s*(\w+) = '?([^'\n]+)'?$/gm)].map(([, k, v]) => [
        k,
        v,
      ]),
    );
    expect(variables).toMatchObject({ minSdkVersion: '26', compileSdkVersion: '37', targetSdkVersion: '37' });
    // The API the build targets: the one the app module names, and where it names none (today's
    // template), the one it compiles against, as the Android Gradle plugin 9 does unless
    // gradle.properties turns that off.
    const app = read('android/app/build.gradle');
    const named = /^\s*targetSdk(?:Version)?\s*=?\s*(\S+)/m.exec(app)?.[1];
    expect(read('android/gradle.properties')).not.toMatch(/defaultTargetSdkToCompileSdkIfUnset\s*=\s*false/);
    const target =
      named === undefined
        ? Number(variables.compileSdkVersion)
        : Number(/^rootProject\.ext\.(\w+)$/.exec(named) ? variables[named.split('.').pop() ?? ''] : named);
    // Google Play takes new apps and updates that target API 36 (Android 16) or higher.
    expect(target).toBeGreaterThanOrEqual(36);
    expect(read('android/build.gradle')).toContain("classpath 'com.android.tools.build:gradle:9.4.1'");
    expect(read('android/gradle/wrapper/gradle-wrapper.properties')).toContain('gradle-9.8.2-all.zip');
    // Edge to edge on every Android version, as Android 15 and up impose it.
    expect(read('android/app/src/main/java/com/orbalune/app/MainActivity.java')).toContain(
      'EdgeToEdge.enable(this)',
    );
  });

  it('asks, with its plugins, for exactly the permissions the app uses', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const merged = new Set(permissions(manifest));
    for (const plugin of androidPlugins()) {
      for (const name of permissions(read(`${plugin}/src/main/AndroidManifest.xml`))) merged.add(name);
    }
    for (const name of removedPermissions(manifest)) merged.delete(name);
    expect([...merged].sort()).toEqual([
      // The ads SDK and its consent form.
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      // Reminders: shown, armed again after a restart, and delivered by their alarm, an inexact one.
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.VIBRATE', // haptics: the tap of a new reading, the pattern of a new level
      'android.permission.WAKE_LOCK',
    ]);
    expect(removedPermissions(manifest)).toEqual(['android.permission.SCHEDULE_EXACT_ALARM']);
    // The back gesture stays Android's own predictive one, which reaches the App plugin's back
    // callback and so the app's back stack.
    expect(manifest).not.toContain('enableOnBackInvokedCallback');
  });
});

// Apple's required-reason APIs, by the names the plugins' sources would use for them.
const REQUIRED_REASON_APIS: ReadonlyArray<[string, RegExp]> = [
  ['NSPrivacyAccessedAPICategoryUserDefaults', /\bUserDefaults\b|\bNSUserDefaults\b/],
  [
    'NSPrivacyAccessedAPICategoryFileTimestamp',
    /\b(creationDate|contentModificationDate|modificationDate)Key\b|NSFile(Creation|Modification)Date|\bgetattrlist\(/,
  ],
  ['NSPrivacyAccessedAPICategorySystemBootTime', /\bsystemUptime\b|\bmach_absolute_time\(/],
  ['NSPrivacyAccessedAPICategoryDiskSpace', /volume(Available|Total)Capacity|systemFreeSize|\bstatfs\(/],
  ['NSPrivacyAccessedAPICategoryActiveKeyboards', /\bactiveInputModes\b/],
];

describe('the iOS project', () => {
  const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const listed = new Map(
    [
      ...manifest.matchAll(
        /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
      ),
    ].map(([, type, reasons]) => [
      type!,
      [...reasons!.matchAll(/<string>([^<]+)<\/string>/g)].map(([, r]) => r),
    ]),
  );

  it('deploys to iOS 16 and takes its plugins as Swift packages', () => {
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(([, v]) => v);
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set(['16.0']));
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('platforms: [.iOS(.v16)]');
    expect(existsSync(join(root, 'ios/App/Podfile'))).toBe(false);
    expect(swiftPackages()).toContain('node_modules/@capacitor/ios');
  });

  it('ships its privacy manifest with the app', () => {
    expect(project).toMatch(/PrivacyInfo\.xcprivacy in Resources/);
  });

  it('lists every required-reason API that the app and its plugins call, with a reason', () => {
    const sources = [...swiftPackages(), 'ios/App/App'].map(sourcesUnder).join('\n');
    const used = REQUIRED_REASON_APIS.filter(([, pattern]) => pattern.test(sources)).map(([type]) => type);
    expect(used).toContain('NSPrivacyAccessedAPICategoryUserDefaults');
    expect([...listed.keys()].sort()).toEqual(used.sort());
    // The preferences are the app's own, read and written by the app alone.
    expect(listed.get('NSPrivacyAccessedAPICategoryUserDefaults')).toEqual(['CA92.1']);
  });

  it('takes its own App Store id from a build setting, beside the ads id, and hands it to the page', () => {
    expect(project.match(/^\s*ADMOB_APP_ID = .*;\n\s*APP_STORE_ID = .*;$/gm)).toHaveLength(2);
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>AppStoreId<\/key>\s*<string>\$\(APP_STORE_ID\)<\/string>/,
    );
    expect(project).toMatch(/AppViewController\.swift in Sources/);
    // The app's scene shows the app's own view controller, which registers the local plugin.
    expect(read('ios/App/App/CapacitorView.swift')).toMatch(/AppViewController\(\)/);
    const plugin = read('ios/App/App/AppViewController.swift');
    expect(plugin).toMatch(/class AppViewController: CAPBridgeViewController/);
    expect(plugin).toMatch(/registerPluginInstance\(AppStorePlugin\(\)\)/);
    expect(plugin).toMatch(/forInfoDictionaryKey: "AppStoreId"/);
    const jsName = plugin.match(/jsName = "(\w+)"/)?.[1];
    const method = plugin.match(/CAPPluginMethod\(name: "(\w+)"/)?.[1];
    const page = read('src/platform/url-opener/app-store-id.ts');
    expect(page).toContain(`registerPlugin<AppStorePlugin>('${jsName}')`);
    expect(page).toContain(`${method}()`);
  });
});

/** The files the README lists as the app's own changes to the templates (globs in backticks). */
function ownChanges(): RegExp[] {
  const section = read('README.md').split('### The native projects and the templates')[1]?.split('\n#')[0];
  if (!section) throw new Error('the README has no section on the native projects and the templates');
  const toRegExp = (glob: string) =>
    new RegExp(
      `^${glob
        .split('*')
        .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^/]*')}$`,
    );
  return [...section.matchAll(/^\| `([^`]+)` \|/gm)].map(([, glob]) => toRegExp(glob!));
}

describe('the native projects', () => {
  it('are what a fresh `npx cap add` makes, apart from the app settings the README lists', () => {
    const fresh = capacitorProject(false);
    try {
      cap(fresh, 'add', 'android');
      cap(fresh, 'add', 'ios');
      const theirs = new Set(
        execFileSync('git', ['ls-files', '--others', '--exclude-standard', 'android', 'ios'], {
          cwd: (execFileSync('git', ['init', '-q'], { cwd: fresh }), fresh),
          encoding: 'utf8',
        })
          .split('\n')
          .filter(Boolean),
      );
      const ours = [...tracked('android'), ...tracked('ios')];
      const differing = [
        ...ours.filter(
          (path) =>
            !theirs.has(path) || !readFileSync(join(fresh, path)).equals(readFileSync(join(root, path))),
        ),
        ...[...theirs].filter((path) => !ours.includes(path)).map((path) => `(missing) ${path}`),
      ];
      const listed = ownChanges();
      expect(differing.filter((path) => !listed.some((glob) => glob.test(path)))).toEqual([]);
      // Every line of the README's list still names a file the app changes.
      expect(listed.filter((glob) => !differing.some((path) => glob.test(path))).map(String)).toEqual([]);
    } finally {
      rmSync(fresh, { recursive: true, force: true });
    }
  }, 180_000);

  it('are left as they are by `npx cap sync`', () => {
    const copy = capacitorProject(true);
    try {
      cap(copy, 'sync');
      const changed = [...tracked('android'), ...tracked('ios')].filter(
        (path) => !readFileSync(join(copy, path)).equals(readFileSync(join(root, path))),
      );
      expect(changed).toEqual([]);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  }, 120_000);
});
