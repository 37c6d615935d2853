// Checks of the committed Android and iOS projects against what the app and its plugins need.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * Paths come from git's index, relative to the root, so untracked build output stays out; the
 * filter drops the empty string after the last newline.
 */
const tracked = (folder: string) =>
  execFileSync('git', ['ls-files', folder], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean);

const permissions = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map(([, name]) => name!);

/** The Android plugin projects that the app's Gradle settings include. */
const androidPlugins = () =>
  [...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map(
    ([, dir]) => dir!,
  );

/** The pods of the iOS app, as folders of this checkout. */
const pods = () =>
  [...read('ios/App/Podfile').matchAll(/:path => '\.\.\/\.\.\/(node_modules\/[^']+)'/g)].map(
    ([, dir]) => dir!,
  );

/**
 * Joins the Swift and Objective-C sources below a folder into one text for the patterns to search,
 * leaving out whatever lies under a Tests folder. A folder that does not exist makes `find` exit
 * with an error, which throws here, so a wrong pod path cannot pass for a pod that calls nothing.
 */
function sourcesUnder(dir: string): string {
  const out = execFileSync('find', [join(root, dir), '-name', '*.swift', '-o', '-name', '*.m'], {
    encoding: 'utf8',
  });
  return out
    .split('\n')
    .filter((file) => file && !file.includes('/Tests/'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
}

describe('the Android project', () => {
  it('asks, with its plugins, for exactly the permissions the app uses', () => {
    // A set, since the app and several plugins may ask for the same permission and it should count
    // once.
    const merged = new Set(permissions(read('android/app/src/main/AndroidManifest.xml')));
    for (const plugin of androidPlugins()) {
      for (const name of permissions(read(`${plugin}/src/main/AndroidManifest.xml`))) merged.add(name);
    }
    // Only this side is sorted, so the expected names have to stay in alphabetical order.
    expect([...merged].sort()).toEqual([
      // The ads SDK and its consent form.
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      // Reminders: shown, armed again after a restart, and delivered by their alarm.
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.VIBRATE', // haptics: the tap of a new reading, the pattern of a new level
      'android.permission.WAKE_LOCK',
    ]);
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
  // Maps each API type to its reason codes. The pattern needs the type key directly before the
  // reasons key; an entry written the other way round is not picked up and would count as unlisted
  // below.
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

  it('ships its privacy manifest with the app', () => {
    // Being in the folder is not enough: a file reaches the app bundle through the target's
    // resources phase, which the project file marks this way.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(/PrivacyInfo\.xcprivacy in Resources/);
  });

  it('lists every required-reason API that the app and its plugins call, with a reason', () => {
    const sources = [...pods(), 'ios/App/App'].map(sourcesUnder).join('\n');
    // The patterns run over raw text, so a name that appears only in a comment counts as used too.
    const used = REQUIRED_REASON_APIS.filter(([, pattern]) => pattern.test(sources)).map(([type]) => type);
    // Guards the comparison below: if the scan read no sources, `used` would be empty, and this
    // fails first.
    expect(used).toContain('NSPrivacyAccessedAPICategoryUserDefaults');
    // Equality works both ways: an API called but not listed fails, and so does one listed that
    // nothing calls any more.
    expect([...listed.keys()].sort()).toEqual(used.sort());
    // The preferences are the app's own, read and written by the app alone.
    expect(listed.get('NSPrivacyAccessedAPICategoryUserDefaults')).toEqual(['CA92.1']);
  });

  it('takes its own App Store id from a build setting, beside the ads id, and hands it to the page', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // With the g flag, match returns whole matches, so the length counts the pairs: two places
    // must set both ids, the store id on the line right after the ads id.
    expect(project.match(/^\s*ADMOB_APP_ID = .*;\n\s*APP_STORE_ID = .*;$/gm)).toHaveLength(2);
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>AppStoreId<\/key>\s*<string>\$\(APP_STORE_ID\)<\/string>/,
    );
    expect(project).toMatch(/AppViewController\.swift in Sources/);
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toMatch(
      /customClass="AppViewController" customModule="App"/,
    );
    const plugin = read('ios/App/App/AppViewController.swift');
    expect(plugin).toMatch(/registerPluginInstance\(AppStorePlugin\(\)\)/);
    expect(plugin).toMatch(/forInfoDictionaryKey: "AppStoreId"/);
    // The names are taken from the Swift source and looked for in the TypeScript, so a rename on
    // one side alone fails. If a pattern finds nothing, the page is searched for the text
    // 'undefined', which fails as well.
    const jsName = plugin.match(/jsName = "(\w+)"/)?.[1];
    const method = plugin.match(/CAPPluginMethod\(name: "(\w+)"/)?.[1];
    const page = read('src/platform/url-opener/app-store-id.ts');
    expect(page).toContain(`registerPlugin<AppStorePlugin>('${jsName}')`);
    expect(page).toContain(`${method}()`);
  });
});

describe('npx cap sync', () => {
  it('leaves the committed native projects as they are', () => {
    // The sync rewrites files in place, so it runs on a temporary copy and the checkout stays
    // untouched.
    const copy = mkdtempSync(join(tmpdir(), 'orbalune-sync-'));
    try {
      for (const path of [...tracked('android'), ...tracked('ios')]) {
        // The '..' steps from the file to its folder; recursive creates the missing parents and
        // accepts a folder that an earlier file already made.
        mkdirSync(join(copy, path, '..'), { recursive: true });
        cpSync(join(root, path), join(copy, path));
      }
      for (const file of ['package.json', 'capacitor.config.json'])
        cpSync(join(root, file), join(copy, file));
      // The Capacitor packages themselves, not a link: the CLI writes the paths it resolves them at.
      for (const scope of ['@capacitor', '@capacitor-community'])
        cpSync(join(root, 'node_modules', scope), join(copy, 'node_modules', scope), { recursive: true });
      // The sync copies the web build into both projects, so a one-line page takes its place and
      // the test needs no build first.
      const webDir = JSON.parse(read('capacitor.config.json')).webDir as string;
      mkdirSync(join(copy, webDir));
      writeFileSync(join(copy, webDir, 'index.html'), '<!doctype html><title>Orbalune</title>');

      // Runs in the copy, with its output captured; a non-zero exit throws and fails the test.
      execFileSync(join(root, 'node_modules/.bin/cap'), ['sync'], { cwd: copy, stdio: 'pipe' });

      // Compares bytes, file by file, and keeps the paths that differ, so a failure names them. A
      // tracked file that the sync removed makes the read throw; files it adds are not looked at.
      const changed = [...tracked('android'), ...tracked('ios')].filter(
        (path) => !readFileSync(join(copy, path)).equals(readFileSync(join(root, path))),
      );
      expect(changed).toEqual([]);
    } finally {
      // In `finally`, so the copy, packages included, goes away after a failed sync or comparison
      // too.
      rmSync(copy, { recursive: true, force: true });
    }
  }, 120_000);
});
