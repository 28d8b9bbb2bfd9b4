/*
 * Tests that the native project check finds nothing wrong in the committed repository and gives a
 * fitting message for each way the shells can drift apart. Each drift case makes a temporary copy
 * of the files the check reads, breaks that copy and matches the joined problem list against a
 * pattern. The copies are noted in a shared list that is cleared after every test. The plist
 * reader and the version parser also have small tables of their own with inline input.
 */
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { checkNative, majorOfRange, parsePlist } from './check-native.mjs';

/**
 * The fixtures are copied from the real repository, so the replacements below depend on the exact
 * wording of the committed files.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Each of these must exist, since copying a missing file throws. A file that checkNative newly
 * reads has to be added here, or the fixture will lack it. There is no Podfile in the list, so the
 * fixtures go through the Swift package branch.
 */
const TREE_FILES = [
  'package.json',
  'capacitor.config.ts',
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'android/app/build.gradle',
  'android/app/src/main/res/values/strings.xml',
  'ios/App/CapApp-SPM/Package.swift',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/Info.plist',
  'android/app/src/main/AndroidManifest.xml',
  'ios/App/App/PrivacyInfo.xcprivacy',
];

/**
 * Directories made since the last cleanup. fixture() adds to it and afterEach empties it.
 */
const fixtures: string[] = [];

// A copy of just the files the check reads, including the installed packages' manifests.
function fixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'check-native-'));
  // Noted before anything is copied, so the directory is still removed when a later copy step
  // throws.
  fixtures.push(dir);
  for (const rel of TREE_FILES) {
    // The copy starts out empty, so each file's parent directories have to be made first.
    mkdirSync(dirname(join(dir, rel)), { recursive: true });
    cpSync(join(ROOT, rel), join(dir, rel));
  }
  // The app's source: the links it hands to the launcher decide which schemes the shells declare.
  cpSync(join(ROOT, 'src'), join(dir, 'src'), { recursive: true });
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  // Both lists are needed, because the version check also reads the installed manifests of
  // devDependencies.
  for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
    if (!/^@capacitor(-firebase)?\//.test(name)) continue;
    // These two are the only files the check opens inside a package, which saves copying whole
    // packages.
    for (const file of ['package.json', 'Package.swift']) {
      const from = join(ROOT, 'node_modules', name, file);
      // A package without a Package.swift is copied without one, so the check sees the same gap as
      // in the real tree.
      if (!existsSync(from)) continue;
      mkdirSync(join(dir, 'node_modules', name), { recursive: true });
      cpSync(from, join(dir, 'node_modules', name, file));
    }
  }
  return dir;
}

function edit(dir: string, rel: string, change: (text: string) => string) {
  const file = join(dir, rel);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  // replace returns its input unchanged when the pattern is not found. Without this test, a case
  // whose pattern no longer fits the committed file would run on an unbroken copy and fail with a
  // misleading message.
  expect(after, `the fixture edit of ${rel} changed nothing`).not.toBe(before);
  writeFileSync(file, after);
}

/**
 * The callback changes the parsed object in place and its result is ignored, so cases can pass a
 * bare assignment or delete expression.
 */
function editJSON(dir: string, rel: string, change: (json: any) => void) {
  edit(dir, rel, (text) => {
    const json = JSON.parse(text);
    change(json);
    return JSON.stringify(json, null, 2);
  });
}

afterEach(() => {
  // splice(0) empties the list and returns what it held, so a directory is not visited again after
  // the next test.
  for (const dir of fixtures.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('checkNative', () => {
  it('finds the committed native projects consistent with package.json and capacitor.config.ts', () => {
    expect(checkNative(ROOT)).toEqual([]);
    // The untouched copy must pass as well. That shows the fixture is complete, so a problem in
    // the cases below comes from their edit and not from a file left out of the copy.
    expect(checkNative(fixture())).toEqual([]);
  });

  // Each row holds the title, the edit that breaks the copy and a pattern for the expected
  // problem. The patterns include the package or file concerned where it matters, so a message
  // about another one does not satisfy them.
  it.each<[string, (dir: string) => void, RegExp]>([
    [
      'a plugin dropped from the Gradle settings',
      (d) =>
        edit(d, 'android/capacitor.settings.gradle', (t) =>
          t.replace(/include ':capacitor-network'\n.*\n/, ''),
        ),
      /@capacitor\/network is not registered in android\/capacitor\.settings\.gradle/,
    ],
    [
      'a plugin dropped from the app module',
      (d) =>
        edit(d, 'android/app/capacitor.build.gradle', (t) =>
          t.replace("implementation project(':capacitor-browser')", ''),
        ),
      /@capacitor\/browser is not registered in android\/app\/capacitor\.build\.gradle/,
    ],
    [
      'a plugin dropped from the Swift package',
      (d) =>
        edit(d, 'ios/App/CapApp-SPM/Package.swift', (t) =>
          t.replace(/^.*"CapacitorPreferences".*\n/gm, ''),
        ),
      /@capacitor\/preferences is not registered in ios\/App\/CapApp-SPM\/Package\.swift/,
    ],
    [
      'a plugin installed without a sync',
      (d) => {
        // Three steps imitate npm install without a sync: the dependency, its directory and a
        // manifest with a "capacitor" field. Without the manifest the check would report the
        // package as not installed and never reach the Gradle files. The manifest names only
        // Android, so nothing is expected of iOS.
        editJSON(d, 'package.json', (p) => (p.dependencies['@capacitor/haptics'] = '^8.0.0'));
        mkdirSync(join(d, 'node_modules/@capacitor/haptics'), { recursive: true });
        writeFileSync(
          join(d, 'node_modules/@capacitor/haptics/package.json'),
          JSON.stringify({ version: '8.0.0', capacitor: { android: { src: 'android' } } }),
        );
      },
      /@capacitor\/haptics is not registered in android\/capacitor\.settings\.gradle/,
    ],
    [
      'a plugin removed from package.json but still linked',
      (d) => editJSON(d, 'package.json', (p) => delete p.dependencies['@capacitor/network']),
      /registers capacitor-network, which is not a plugin dependency[\s\S]*registers CapacitorNetwork, which is not a plugin dependency/,
    ],
    [
      'a dependency that is not installed',
      (d) => rmSync(join(d, 'node_modules/@capacitor/app'), { recursive: true }),
      /@capacitor\/app is a dependency but is not installed/,
    ],
    [
      'a plugin declared on another major',
      (d) => editJSON(d, 'package.json', (p) => (p.dependencies['@capacitor/browser'] = '^7.0.0')),
      /more than one major version: 8: .*; 7: @capacitor\/browser@\^7\.0\.0 \(package\.json\)/,
    ],
    [
      'a plugin installed on another major',
      (d) =>
        editJSON(
          d,
          'node_modules/@capacitor/status-bar/package.json',
          (p) => (p.version = '7.0.3'),
        ),
      /more than one major version: .*@capacitor\/status-bar@7\.0\.3 \(installed\)/,
    ],
    [
      'an unpinned Capacitor range',
      (d) => editJSON(d, 'package.json', (p) => (p.dependencies['@capacitor/app'] = 'latest')),
      /@capacitor\/app@latest in package\.json does not name a major version/,
    ],
    [
      'a different Android application id',
      (d) =>
        edit(d, 'android/app/build.gradle', (t) =>
          t.replace('applicationId "com.mielora.app"', 'applicationId "com.example.app"'),
        ),
      /android\/app\/build\.gradle: applicationId is "com\.example\.app", capacitor\.config\.ts says "com\.mielora\.app"/,
    ],
    [
      'a different Android app name',
      (d) =>
        edit(d, 'android/app/src/main/res/values/strings.xml', (t) =>
          t.replace(/(<string name="app_name">)[^<]*/, '$1Mielora'),
        ),
      /app_name is "Mielora"/,
    ],
    [
      'one iOS build configuration with another bundle id',
      (d) =>
        edit(d, 'ios/App/App.xcodeproj/project.pbxproj', (t) =>
          t.replace(
            'PRODUCT_BUNDLE_IDENTIFIER = com.mielora.app;',
            'PRODUCT_BUNDLE_IDENTIFIER = com.mielora.app.dev;',
          ),
        ),
      /PRODUCT_BUNDLE_IDENTIFIER is "com\.mielora\.app\.dev"/,
    ],
    [
      'a different iOS display name',
      (d) =>
        edit(d, 'ios/App/App/Info.plist', (t) =>
          t.replace(/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, '$1App'),
        ),
      /CFBundleDisplayName is "App"/,
    ],
    [
      'a new app id in capacitor.config.ts that the shells did not get',
      (d) =>
        edit(d, 'capacitor.config.ts', (t) =>
          t.replace("appId: 'com.mielora.app'", "appId: 'com.mielora.shop'"),
        ),
      /applicationId is "com\.mielora\.app", capacitor\.config\.ts says "com\.mielora\.shop"/,
    ],
    [
      'a committed server URL',
      (d) =>
        edit(d, 'capacitor.config.ts', (t) =>
          t.replace(
            "webDir: 'dist',",
            "webDir: 'dist',\n  server: { url: 'http://192.0.2.1:5173' },",
          ),
        ),
      /a server block is committed/,
    ],
    [
      'the telephone scheme missing from the Android queries',
      (d) =>
        edit(d, 'android/app/src/main/AndroidManifest.xml', (t) =>
          t.replace('<data android:scheme="tel" />', ''),
        ),
      /branches_screen\.tsx opens "tel:" links, but AndroidManifest\.xml declares no <queries> VIEW intent/,
    ],
    [
      'the WhatsApp scheme missing from the iOS query list',
      (d) => edit(d, 'ios/App/App/Info.plist', (t) => t.replace('<string>whatsapp</string>', '')),
      /openwhatsapp\.ts opens "whatsapp:" links, but Info\.plist does not list it/,
    ],
    [
      'a new scheme handed to the launcher that neither shell declares',
      (d) =>
        edit(d, 'src/shared/componenets/components/links.ts', (t) =>
          t.replace(
            'export async function lunchURL',
            'export const mail = (to: string) => lunchURL(`mailto:${to}`);\nexport async function lunchURL',
          ),
        ),
      /links\.ts opens "mailto:" links, but AndroidManifest[\s\S]*links\.ts opens "mailto:" links, but Info\.plist/,
    ],
    [
      'no privacy manifest',
      (d) => rmSync(join(d, 'ios/App/App/PrivacyInfo.xcprivacy')),
      /PrivacyInfo\.xcprivacy is missing/,
    ],
    [
      'a privacy manifest that is not well-formed',
      (d) =>
        edit(d, 'ios/App/App/PrivacyInfo.xcprivacy', (t) =>
          t.replace('</array>\n</dict>', '</dict>'),
        ),
      /PrivacyInfo\.xcprivacy is not well-formed plist XML/,
    ],
    [
      'the preferences reason left out',
      (d) => edit(d, 'ios/App/App/PrivacyInfo.xcprivacy', (t) => t.replace('CA92.1', 'C617.1')),
      /@capacitor\/preferences needs NSPrivacyAccessedAPICategoryUserDefaults with the reason CA92\.1/,
    ],
    [
      'a collected type left out, one marked as tracking and a tracking domain',
      (d) =>
        edit(d, 'ios/App/App/PrivacyInfo.xcprivacy', (t) =>
          t
            .replace('NSPrivacyCollectedDataTypePhoneNumber', 'NSPrivacyCollectedDataTypeOtherData')
            .replace(
              /(NSPrivacyCollectedDataTypeEmailAddress<\/string>[\s\S]*?Tracking<\/key>\s*)<false\/>/,
              '$1<true/>',
            )
            .replace(
              '<key>NSPrivacyTrackingDomains</key>\n\t<array/>',
              '<key>NSPrivacyTrackingDomains</key>\n\t<array><string>ads.example</string></array>',
            ),
        ),
      /TrackingDomains must be an empty[\s\S]*EmailAddress must not be used for tracking[\s\S]*PhoneNumber is not declared as collected/,
    ],
    [
      'a privacy manifest that Xcode does not copy into the app',
      (d) =>
        edit(d, 'ios/App/App.xcodeproj/project.pbxproj', (t) =>
          t.replace(/^.*PrivacyInfo\.xcprivacy in Resources \*\/,\n/m, ''),
        ),
      /does not copy PrivacyInfo\.xcprivacy into the app/,
    ],
  ])('reports %s', (_, breakIt, expected) => {
    // Every case gets its own copy, so the edits of one do not reach the next.
    const dir = fixture();
    breakIt(dir);
    const problems = checkNative(dir);
    // Joining the problems lets one pattern span several of them with [\s\S]*, in the order in
    // which the check adds them. Further problems beside the expected one do not fail the case, as
    // an edit may well cause more than one.
    expect(problems.join('\n')).toMatch(expected);
  });
});

describe('parsePlist', () => {
  // Wraps a fragment in the XML declaration and the plist element that parsePlist insists on, so
  // the rows show only the part under test.
  const doc = (inner: string) => `<?xml version="1.0"?><plist version="1.0">${inner}</plist>`;
  // The first row covers nesting and conversion together: `&amp;` comes back as "&", the integer
  // as the number 3 and `<true/>` as a boolean. The second covers the self-closed form.
  it.each([
    [
      '<dict><key>a</key><true/><key>b</key><array><string>x &amp; y</string><integer>3</integer></array></dict>',
      { a: true, b: ['x & y', 3] },
    ],
    ['<dict/>', {}],
  ])('reads %s', (inner, value) => expect(parsePlist(doc(inner))).toEqual(value));

  // Only the fact that it throws is tested, not the message. In the last row the fragment closes
  // the plist itself, so its second `<dict/>` and the closing tag added by doc are left over after
  // the end.
  it.each([
    ['an unclosed element', '<dict><key>a</key><string>x</dict>'],
    ['a value without its key', '<dict><string>x</string></dict>'],
    ['a key twice', '<dict><key>a</key><true/><key>a</key><false/></dict>'],
    ['an unknown element', '<dict><key>a</key><bool>1</bool></dict>'],
    ['a bare ampersand', '<dict><key>a</key><string>x & y</string></dict>'],
    ['text after the end', '<dict/></plist><dict/>'],
  ])('refuses %s', (_n, inner) => expect(() => parsePlist(doc(inner))).toThrow());
});

describe('majorOfRange', () => {
  // Covers a caret, a tilde, an exact version and a lower bound, which all give 8. The last two
  // name no major and must give null, which checkVersions turns into a request to pin the version.
  it.each([
    ['^8.6.2', 8],
    ['~8.5.2', 8],
    ['8.0.1', 8],
    ['>=8.0.0', 8],
    ['latest', null],
    ['*', null],
  ])('%s -> %s', (range, major) => {
    expect(majorOfRange(range)).toBe(major);
  });
});
