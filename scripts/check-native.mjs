// Checks that the native projects agree with package.json and capacitor.config.ts: every Capacitor
// plugin the app depends on is registered in both shells (and nothing else is), every Capacitor
// package is on one major version, and the app id and name are the same everywhere.
// `npx cap sync` rewrites most of what is checked here; this catches a sync that was forgotten, or a
// hand edit to one shell that the other did not get. Plain Node, no dependencies.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * A name under either scope counts as a Capacitor package. The version check covers them all,
 * while the plugin check leaves out the platform packages below.
 */
const PLUGIN_SCOPES = ['@capacitor/', '@capacitor-firebase/'];
// Runtime packages of the platform itself, not plugins.
const PLATFORM_PACKAGES = new Set([
  '@capacitor/core',
  '@capacitor/android',
  '@capacitor/ios',
  '@capacitor/cli',
]);

const isCapacitorPackage = (name) => PLUGIN_SCOPES.some((scope) => name.startsWith(scope));

/**
 * Gives null for a missing file, which callers can tell from an empty one, and each caller decides
 * whether that is a problem to report.
 */
function read(root, rel) {
  const file = join(root, rel);
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

/**
 * A missing file gives null, but malformed JSON throws and ends the whole check.
 */
function readJSON(root, rel) {
  const text = read(root, rel);
  return text === null ? null : JSON.parse(text);
}

/**
 * Names and paths go into patterns built from strings, where an unescaped "." would match any
 * character.
 */
const escapeRe = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The major of an npm range such as "^8.6.2", "~8.5.2" or "8.0.1"; null when it names none.
export function majorOfRange(range) {
  // The digits must be followed by a dot: "^8.6.2" gives 8, while "latest", "*" and a bare "8"
  // give null. Of a compound range such as ">=8.0.0 <9.0.0" only the first part counts.
  const m = /^\s*(?:[\^~]|>=|=)?\s*v?(\d+)\./.exec(range);
  return m ? Number(m[1]) : null;
}

/**
 * "&amp;" must be decoded last: "&amp;lt;" stands for the text "&lt;", and decoding the ampersand
 * first would turn it into "<". The backslash step undoes the way Android string resources escape
 * an apostrophe. Of the numeric references only decimal ones are decoded.
 */
function decodeXml(s) {
  return s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/\\'/g, "'")
    .replace(/&#(\d+);/g, (_, n) => String.fromCodePoint(Number(n)))
    .replace(/&amp;/g, '&');
}

// capacitor.config.ts is TypeScript and plain Node 20 cannot load it, so its few literal fields are read
// as text. Values must be written as string literals for that, which is how the file keeps them.
export function readCapacitorConfig(text) {
  // The value ends at the same kind of quote that opened it, so the other kinds may appear inside.
  // It has to stand on one line, and the first match in the text wins. `appId: 'com.mielora.app'`
  // gives com.mielora.app; a value that is a variable gives null.
  const field = (name) => {
    const m = new RegExp(`\\b${name}\\s*:\\s*(['"\`])((?:(?!\\1).)*)\\1`).exec(text);
    return m ? m[2] : null;
  };
  // The search for `enabled: true` stops at the first closing brace after CapacitorHttp, so the
  // same setting of another plugin does not count.
  return {
    appId: field('appId'),
    appName: field('appName'),
    webDir: field('webDir'),
    hasServerBlock: /\bserver\s*:\s*\{/.test(text),
    capacitorHttpEnabled: /CapacitorHttp\s*:\s*\{[^}]*\benabled\s*:\s*true/.test(text),
  };
}

function androidProjectName(pkg) {
  return pkg.replace(/^@/, '').replace('/', '-');
}

/**
 * Works in two passes: first each plugin in dependencies must be registered in the shells it
 * supports, then each registered project must belong to such a plugin. Whether a package is a
 * plugin, and for which shells, is read from the "capacitor" field of its installed package.json.
 * devDependencies are not looked at.
 */
function checkPlugins(root, pkg, problems) {
  const deps = pkg.dependencies ?? {};
  const plugins = [];
  for (const name of Object.keys(deps)) {
    if (!isCapacitorPackage(name) || PLATFORM_PACKAGES.has(name)) continue;
    const installed = readJSON(root, `node_modules/${name}/package.json`);
    // Without the installed manifest nothing tells which shells the plugin supports, so it is left
    // out of the registration tests.
    if (!installed) {
      problems.push(`${name} is a dependency but is not installed (run npm install)`);
      continue;
    }
    if (!installed.capacitor) continue; // a helper package of the scope, nothing native to register
    plugins.push({ name, meta: installed.capacitor });
  }

  const settings = read(root, 'android/capacitor.settings.gradle');
  const build = read(root, 'android/app/capacitor.build.gradle');
  const swiftPackage = read(root, 'ios/App/CapApp-SPM/Package.swift');
  const podfile = read(root, 'ios/App/Podfile');
  // A missing file is reported here, and the per-plugin tests that read it are skipped by the null
  // checks below. For iOS either project form will do.
  if (settings === null)
    problems.push('android/capacitor.settings.gradle is missing (run npx cap add android)');
  if (build === null)
    problems.push('android/app/capacitor.build.gradle is missing (run npx cap add android)');
  if (swiftPackage === null && podfile === null)
    problems.push(
      'neither ios/App/CapApp-SPM/Package.swift nor ios/App/Podfile exists (run npx cap add ios)',
    );

  // Filled by the loop below and read by the reverse pass after it. A name goes in even when its
  // registration is faulty, so that such a plugin is not also reported as unknown.
  const expectedAndroid = new Set();
  const expectedIos = new Set();
  for (const { name, meta } of plugins) {
    if (meta.android && settings !== null && build !== null) {
      const project = androidProjectName(name);
      expectedAndroid.add(project);
      const src = meta.android.src ?? 'android';
      const include = new RegExp(`include\\s+':${escapeRe(project)}'`);
      const dir = new RegExp(
        `project\\(':${escapeRe(project)}'\\)\\.projectDir\\s*=\\s*new File\\('[^']*node_modules/${escapeRe(name)}/${escapeRe(src)}'\\)`,
      );
      if (!include.test(settings) || !dir.test(settings))
        problems.push(`${name} is not registered in android/capacitor.settings.gradle`);
      // The settings only make the project known to the build; this line is what links it into the
      // app module.
      if (!new RegExp(`implementation\\s+project\\(':${escapeRe(project)}'\\)`).test(build))
        problems.push(`${name} is not registered in android/app/capacitor.build.gradle`);
    }
    // When both iOS project forms exist, only the Swift package is checked and the Podfile is
    // ignored.
    if (meta.ios && swiftPackage !== null) {
      const own = read(root, `node_modules/${name}/Package.swift`);
      const spmName = own && /Package\(\s*name:\s*"([^"]+)"/.exec(own)?.[1];
      if (!spmName) {
        problems.push(
          `${name} has no Package.swift, so it cannot be used with the Swift Package Manager project`,
        );
        continue;
      }
      expectedIos.add(spmName);
      const dep = new RegExp(
        `\\.package\\(name:\\s*"${escapeRe(spmName)}",\\s*path:\\s*"([^"]+)"`,
      ).exec(swiftPackage);
      // Two locations are accepted: a path that ends in the plugin's node_modules directory,
      // however many "../" lead to it, or exactly symlinks/ followed by the Swift name.
      const pathOk =
        dep && (dep[1].endsWith(`node_modules/${name}`) || dep[1] === `symlinks/${spmName}`);
      // A .package entry only makes the package available; the .product entry makes the target
      // link it, so both are required.
      const product = new RegExp(
        `\\.product\\(name:\\s*"${escapeRe(spmName)}",\\s*package:\\s*"${escapeRe(spmName)}"`,
      ).test(swiftPackage);
      if (!pathOk || !product)
        problems.push(`${name} is not registered in ios/App/CapApp-SPM/Package.swift`);
    } else if (meta.ios && podfile !== null) {
      // The plugin is recognised by its path alone; any pod name is accepted.
      if (
        !new RegExp(`pod\\s+'[^']+',\\s*:path\\s*=>\\s*'[^']*node_modules/${escapeRe(name)}'`).test(
          podfile,
        )
      )
        problems.push(`${name} is not registered in ios/App/Podfile`);
    }
  }

  // The other way round: a shell that still links a plugin the app no longer depends on.
  if (settings !== null) {
    for (const [, project] of settings.matchAll(/include\s+':([^']+)'/g)) {
      // These two projects belong to the Capacitor platform, so no plugin in package.json accounts
      // for them.
      if (project === 'capacitor-android' || project === 'capacitor-cordova-android-plugins')
        continue;
      if (!expectedAndroid.has(project))
        problems.push(
          `android/capacitor.settings.gradle registers ${project}, which is not a plugin dependency in package.json`,
        );
    }
  }
  if (swiftPackage !== null) {
    // Only entries that begin with `name:` are compared. One declared by URL, the form in which
    // checkVersions looks for capacitor-swift-pm, is passed over.
    for (const [, spmName] of swiftPackage.matchAll(/\.package\(name:\s*"([^"]+)"/g)) {
      if (!expectedIos.has(spmName))
        problems.push(
          `ios/App/CapApp-SPM/Package.swift registers ${spmName}, which is not a plugin dependency in package.json`,
        );
    }
  }
}

function checkVersions(root, pkg, problems) {
  // dependencies is spread last, so for a package in both lists its range there is the one that
  // counts.
  const declared = { ...(pkg.devDependencies ?? {}), ...(pkg.dependencies ?? {}) };
  const majors = new Map(); // major -> list of "where" strings
  const note = (major, where) => {
    if (!majors.has(major)) majors.set(major, []);
    majors.get(major).push(where);
  };
  for (const [name, range] of Object.entries(declared)) {
    if (!isCapacitorPackage(name)) continue;
    const major = majorOfRange(range);
    // A range without a major is reported by itself and not added to the groups, so "latest" does
    // not also show up as a version conflict.
    if (major === null)
      problems.push(
        `${name}@${range} in package.json does not name a major version; pin it to the Capacitor major`,
      );
    else note(major, `${name}@${range} (package.json)`);
    // The installed copy is noted beside the declared range, because the two can differ: "^8.0.0"
    // in package.json with 7.0.3 in node_modules makes two groups.
    const installed = readJSON(root, `node_modules/${name}/package.json`);
    if (installed)
      note(majorOfRange(installed.version), `${name}@${installed.version} (installed)`);
  }
  const swiftPackage = read(root, 'ios/App/CapApp-SPM/Package.swift');
  // Matches only an `exact:` requirement; a Package.swift that states the version otherwise adds
  // nothing to the comparison.
  const pm = swiftPackage && /capacitor-swift-pm\.git",\s*exact:\s*"([^"]+)"/.exec(swiftPackage);
  if (pm)
    note(majorOfRange(pm[1]), `capacitor-swift-pm@${pm[1]} (ios/App/CapApp-SPM/Package.swift)`);
  if (majors.size > 1) {
    const detail = [...majors.entries()]
      .map(([major, where]) => `${major}: ${where.join(', ')}`)
      .join('; ');
    problems.push(`Capacitor packages are on more than one major version: ${detail}`);
  }
}

/**
 * Takes capacitor.config.ts as the reference and compares each id and name in the shells with it.
 * Without that file there is nothing to compare against, so the function stops after reporting it.
 */
function checkIdentity(root, problems) {
  const text = read(root, 'capacitor.config.ts');
  if (text === null) {
    problems.push('capacitor.config.ts is missing');
    return;
  }
  const config = readCapacitorConfig(text);
  if (!config.appId) problems.push('capacitor.config.ts: appId is not a string literal');
  if (!config.appName) problems.push('capacitor.config.ts: appName is not a string literal');
  if (config.webDir !== 'dist')
    problems.push(
      `capacitor.config.ts: webDir is ${JSON.stringify(config.webDir)}, the web build writes to "dist"`,
    );
  if (config.hasServerBlock)
    problems.push(
      'capacitor.config.ts: a server block is committed; it would point every build at one machine',
    );
  if (!config.capacitorHttpEnabled)
    problems.push('capacitor.config.ts: CapacitorHttp must be enabled');
  const { appId, appName } = config;
  // The comparison is exact, including case. A value that was not found arrives as null and is
  // printed as null without quotes, unlike a wrong string.
  const differ = (where, found, expected, what) => {
    if (found !== expected)
      problems.push(
        `${where}: ${what} is ${JSON.stringify(found)}, capacitor.config.ts says ${JSON.stringify(expected)}`,
      );
  };

  const gradle = read(root, 'android/app/build.gradle');
  if (gradle !== null) {
    differ(
      'android/app/build.gradle',
      /\bapplicationId\s+["']([^"']+)["']/.exec(gradle)?.[1] ?? null,
      appId,
      'applicationId',
    );
  } else problems.push('android/app/build.gradle is missing');
  const strings = read(root, 'android/app/src/main/res/values/strings.xml');
  if (strings !== null) {
    // The text is trimmed and decoded before it is compared, so a name written with entities or an
    // escaped apostrophe equals the plain text in the config.
    const str = (name) => {
      const m = new RegExp(`<string\\s+name="${name}"[^>]*>([\\s\\S]*?)</string>`).exec(strings);
      return m ? decodeXml(m[1].trim()) : null;
    };
    differ('android strings.xml', str('app_name'), appName, 'app_name');
    differ('android strings.xml', str('title_activity_main'), appName, 'title_activity_main');
    differ('android strings.xml', str('package_name'), appId, 'package_name');
  } else problems.push('android/app/src/main/res/values/strings.xml is missing');

  const pbxproj = read(root, 'ios/App/App.xcodeproj/project.pbxproj');
  if (pbxproj !== null) {
    // The id is set once per build configuration, so all occurrences are collected; a change to
    // only one of them is still caught.
    const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER\s*=\s*"?([^";]+)"?;/g)].map(
      (m) => m[1],
    );
    if (ids.length === 0) problems.push('ios project.pbxproj sets no PRODUCT_BUNDLE_IDENTIFIER');
    // The set keeps an id shared by several configurations from being reported more than once.
    for (const id of new Set(ids))
      differ('ios project.pbxproj', id, appId, 'PRODUCT_BUNDLE_IDENTIFIER');
  } else problems.push('ios/App/App.xcodeproj/project.pbxproj is missing');
  const plist = read(root, 'ios/App/App/Info.plist');
  if (plist !== null) {
    const m = /<key>CFBundleDisplayName<\/key>\s*<string>([\s\S]*?)<\/string>/.exec(plist);
    differ('ios Info.plist', m ? decodeXml(m[1].trim()) : null, appName, 'CFBundleDisplayName');
  } else problems.push('ios/App/App/Info.plist is missing');
}

// Web links never reach the phone's query: the launcher answers them itself and the system opens
// them in the browser, so they need no declaration.
const UNDECLARED_SCHEMES = new Set(['http', 'https']);
// A file passes links to the launcher when it calls it, directly or through the link helpers.
const LAUNCHER_CALL = /\b(?:getLauncher|lunchURL|openwhatsapp)\s*\(/;
/**
 * Matches a quote followed directly by a lower-case word and a colon, so 'tel:' and `mailto:${to}`
 * give tel and mailto. Any literal of that shape counts as a link, including one like 'note:' that
 * is only text.
 */
const LINK_LITERAL = /(['"`])([a-z][a-z0-9+.-]*):/g;

/**
 * Collects .ts and .tsx files recursively, leaving out tests and type declarations, whose links
 * the app does not open. A missing directory gives an empty list.
 */
function sourceFiles(dir) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|e2e)\.tsx?$|\.d\.ts$/.test(entry.name))
      out.push(path);
  }
  return out;
}

// The schemes of the links that the app's own source hands to the launcher, with where each is.
export function launcherSchemes(root) {
  // Maps each scheme to the first file it was found in, so a scheme used in several files is
  // reported once per shell.
  const found = new Map();
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    // The test is per file: once a file calls the launcher, all its link literals count, whether
    // or not they are arguments of that call.
    if (!LAUNCHER_CALL.test(text)) continue;
    for (const [, , scheme] of text.matchAll(LINK_LITERAL)) {
      if (UNDECLARED_SCHEMES.has(scheme)) continue;
      if (!found.has(scheme)) found.set(scheme, relative(root, file));
    }
  }
  return found;
}

// Android 11 and later answers "cannot open" for a scheme missing from <queries>; iOS for one
// missing from LSApplicationQueriesSchemes. Both shells must declare every scheme the app asks about.
function checkSchemes(root, problems) {
  const schemes = launcherSchemes(root);
  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml');
  const android = new Set();
  if (manifest === null) problems.push('android/app/src/main/AndroidManifest.xml is missing');
  else {
    // Comments are removed first, so an intent that is commented out does not count as declared.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest.replace(/<!--[\s\S]*?-->/g, ''));
    for (const [, intent] of (queries?.[1] ?? '').matchAll(/<intent>([\s\S]*?)<\/intent>/g)) {
      // Schemes under an intent with another action do not answer the launcher's question, so only
      // VIEW intents are read.
      if (!/android:name="android\.intent\.action\.VIEW"/.test(intent)) continue;
      for (const [, scheme] of intent.matchAll(/android:scheme="([^"]+)"/g)) android.add(scheme);
    }
  }
  const plist = read(root, 'ios/App/App/Info.plist');
  const ios = new Set();
  // A missing Info.plist is not reported here because checkIdentity already does so.
  if (plist !== null) {
    const list = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist);
    for (const [, scheme] of (list?.[1] ?? '').matchAll(/<string>\s*([^<]*?)\s*<\/string>/g))
      ios.add(scheme);
  }
  // Checked in one direction only: a scheme that a shell declares but the source does not use is
  // no problem.
  for (const [scheme, where] of schemes) {
    if (manifest !== null && !android.has(scheme))
      problems.push(
        `${where} opens "${scheme}:" links, but AndroidManifest.xml declares no <queries> VIEW intent for that scheme`,
      );
    if (plist !== null && !ios.has(scheme))
      problems.push(
        `${where} opens "${scheme}:" links, but Info.plist does not list it in LSApplicationQueriesSchemes`,
      );
  }
}

// A property list in Apple's XML form, read strictly: anything that is not well-formed plist XML
// throws with what is wrong. Returns the value of the single top-level element.
export function parsePlist(text) {
  const body = text
    .replace(/^\uFEFF?\s*<\?xml[^>]*\?>/, '')
    .replace(/<!DOCTYPE[^>]*>/, '')
    .replace(/<!--[\s\S]*?-->/g, '');
  // A tag fills groups 1 to 4 (closing slash, name, attributes, self-closing slash) and text fills
  // group 5, so `t[5] !== undefined` below means "this is text". `<key>a</key>` gives three
  // tokens: tag, text, closing tag.
  const tokens = [...body.matchAll(/<(\/?)([A-Za-z]+)([^>]*?)(\/?)>|([^<]+)/g)];
  // matchAll silently skips characters that fit no token, so the "<" in "1 < 2" would simply
  // vanish. This test finds it once the proper tags are taken out.
  if (/<(?![/A-Za-z])/.test(body.replace(/<(\/?)([A-Za-z]+)([^>]*?)(\/?)>/g, '')))
    throw new Error('a "<" that starts no tag');
  // The reading position shared by the nested functions; each one leaves it on the first token it
  // has not used.
  let i = 0;
  // Skips only whitespace between elements. Other text stays in place and makes the next reader
  // throw.
  const skipBlank = () => {
    while (i < tokens.length && tokens[i][5] !== undefined && tokens[i][5].trim() === '') i++;
  };
  // Expects the opening tag to be consumed already. A nested tag counts as a missing close,
  // because only text may come before the closing tag. The ampersand test has to run before
  // decoding and allows just the entities that decodeXml knows, so "&#x27;" is refused.
  const textUntil = (name) => {
    let out = '';
    while (i < tokens.length && tokens[i][5] !== undefined) out += tokens[i++][5];
    const end = tokens[i++];
    if (!end || end[1] !== '/' || end[2] !== name) throw new Error(`<${name}> is not closed`);
    if (/&(?!(amp|lt|gt|quot|apos|#\d+);)/.test(out)) throw new Error(`a bare "&" in <${name}>`);
    return decodeXml(out);
  };
  // Reads one element and calls itself for the members of arrays and dicts, so nesting needs no
  // stack of its own.
  const value = () => {
    skipBlank();
    const t = tokens[i++];
    if (!t || t[5] !== undefined || t[1] === '/') throw new Error('a value was expected');
    const [, , name, , selfClosing] = t;
    if (name === 'true' || name === 'false') {
      if (!selfClosing) textUntil(name);
      return name === 'true';
    }
    if (selfClosing) {
      if (name === 'array') return [];
      if (name === 'dict') return {};
      throw new Error(`<${name}/> is not a plist value`);
    }
    // Dates and data are returned as their text, without conversion.
    if (name === 'string' || name === 'date' || name === 'data') return textUntil(name);
    if (name === 'integer' || name === 'real') {
      const n = textUntil(name).trim();
      // Number alone is too lenient: it turns an empty string into 0 and "0x10" into 16.
      if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(n)) throw new Error(`<${name}>${n}`);
      return Number(n);
    }
    if (name === 'array') {
      const list = [];
      for (;;) {
        skipBlank();
        if (tokens[i]?.[1] === '/' && tokens[i][2] === 'array') {
          i++;
          return list;
        }
        list.push(value());
      }
    }
    if (name === 'dict') {
      const dict = {};
      for (;;) {
        skipBlank();
        const k = tokens[i++];
        if (k?.[1] === '/' && k[2] === 'dict') return dict;
        // Refuses text, a closing tag of another element, a value without a key, and a self-closed
        // `<key/>`.
        if (!k || k[2] !== 'key' || k[1] === '/' || k[4])
          throw new Error('a <dict> member without its <key>');
        const key = textUntil('key');
        // A plain assignment would let the second value silently replace the first.
        if (key in dict) throw new Error(`the key ${key} appears twice`);
        dict[key] = value();
      }
    }
    throw new Error(`<${name}> is not a plist element`);
  };
  skipBlank();
  const open = tokens[i++];
  if (!open || open[2] !== 'plist' || open[1] === '/') throw new Error('no <plist> element');
  // Exactly one value is read, so a second element before </plist> fails the test for the closing
  // tag.
  const top = value();
  skipBlank();
  const close = tokens[i++];
  if (!close || close[1] !== '/' || close[2] !== 'plist') throw new Error('<plist> is not closed');
  skipBlank();
  if (i < tokens.length) throw new Error('text after </plist>');
  return top;
}

// What the store's review reads from the app's privacy manifest. The plugins' and Firebase's own
// manifests cover their SDKs; what the app's own plugins use without one is declared here.
const REQUIRED_REASONS = [
  // @capacitor/preferences keeps the app's values in UserDefaults and ships no manifest.
  {
    plugin: '@capacitor/preferences',
    category: 'NSPrivacyAccessedAPICategoryUserDefaults',
    reason: 'CA92.1',
  },
];
// What the app sends to the shop's site and keeps there about the customer.
const COLLECTED = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypePhysicalAddress',
  'NSPrivacyCollectedDataTypePurchaseHistory',
  'NSPrivacyCollectedDataTypeUserID',
];
const MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';

/**
 * A missing, unreadable or non-dict manifest ends the check at once; after that the findings add
 * up, so one run shows them all.
 */
function checkPrivacyManifest(root, pkg, problems) {
  const text = read(root, MANIFEST);
  if (text === null) {
    problems.push(`${MANIFEST} is missing (the App Store refuses an app without it)`);
    return;
  }
  let m;
  try {
    m = parsePlist(text);
  } catch (e) {
    problems.push(`${MANIFEST} is not well-formed plist XML: ${e.message}`);
    return;
  }
  if (m === null || typeof m !== 'object' || Array.isArray(m)) {
    problems.push(`${MANIFEST}: the top level is not a <dict>`);
    return;
  }
  // Compared strictly with false, so a missing key is reported as well.
  if (m.NSPrivacyTracking !== false)
    problems.push(`${MANIFEST}: NSPrivacyTracking must be <false/>`);
  if (!Array.isArray(m.NSPrivacyTrackingDomains) || m.NSPrivacyTrackingDomains.length > 0)
    problems.push(`${MANIFEST}: NSPrivacyTrackingDomains must be an empty <array/>`);
  // null marks a missing or wrongly typed list: it is reported once, and the loop over its entries
  // then does nothing.
  const apis = Array.isArray(m.NSPrivacyAccessedAPITypes) ? m.NSPrivacyAccessedAPITypes : null;
  if (!apis) problems.push(`${MANIFEST}: NSPrivacyAccessedAPITypes is not an <array>`);
  const deps = pkg.dependencies ?? {};
  for (const { plugin, category, reason } of REQUIRED_REASONS) {
    // The reason is only demanded while the plugin is in dependencies.
    if (!apis || !(plugin in deps)) continue;
    const entry = apis.find((a) => a?.NSPrivacyAccessedAPIType === category);
    const reasons = entry?.NSPrivacyAccessedAPITypeReasons;
    if (!Array.isArray(reasons) || !reasons.includes(reason))
      problems.push(`${MANIFEST}: ${plugin} needs ${category} with the reason ${reason}`);
  }
  const collected = Array.isArray(m.NSPrivacyCollectedDataTypes)
    ? m.NSPrivacyCollectedDataTypes
    : null;
  if (!collected) problems.push(`${MANIFEST}: NSPrivacyCollectedDataTypes is not an <array>`);
  // Each listed type must be declared, linked, free of tracking and given a purpose. Types
  // declared beyond this list are not reported.
  for (const type of COLLECTED) {
    if (!collected) break;
    const entry = collected.find((c) => c?.NSPrivacyCollectedDataType === type);
    if (!entry) {
      problems.push(`${MANIFEST}: ${type} is not declared as collected`);
      continue;
    }
    if (entry.NSPrivacyCollectedDataTypeLinked !== true)
      problems.push(`${MANIFEST}: ${type} must be linked to the customer`);
    if (entry.NSPrivacyCollectedDataTypeTracking !== false)
      problems.push(`${MANIFEST}: ${type} must not be used for tracking`);
    const purposes = entry.NSPrivacyCollectedDataTypePurposes;
    if (!Array.isArray(purposes) || purposes.length === 0)
      problems.push(`${MANIFEST}: ${type} names no purpose`);
  }
  // Xcode copies only the files of the target's resources phase into the app.
  const pbxproj = read(root, 'ios/App/App.xcodeproj/project.pbxproj');
  if (pbxproj !== null) {
    // Takes the file list of the first resources phase; without one the empty string makes the
    // test below fail. The file also needs its own PBXFileReference, so both entries are required.
    const resources =
      /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
    if (
      !/PrivacyInfo\.xcprivacy in Resources/.test(resources) ||
      !/PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.test(pbxproj)
    )
      problems.push('ios project.pbxproj does not copy PrivacyInfo.xcprivacy into the app');
  }
}

// Returns the list of disagreements found under `root`; an empty list means the shells are consistent.
export function checkNative(root) {
  // The checks share this list and append to it, so the report follows the order of the calls
  // below.
  const problems = [];
  const pkg = readJSON(root, 'package.json');
  // The other checks need the dependency lists, so this is the only finding returned.
  if (!pkg) return ['package.json is missing'];
  checkPlugins(root, pkg, problems);
  checkVersions(root, pkg, problems);
  checkIdentity(root, problems);
  checkSchemes(root, problems);
  checkPrivacyManifest(root, pkg, problems);
  return problems;
}

// True only when the module is run as a script, so importing it from a test runs no check and
// cannot end the process. argv holds a file path and import.meta.url a URL, hence the conversion.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // The project root can be given as the first argument; by default it is the directory above this
  // script.
  const root = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = checkNative(root);
  if (problems.length) {
    console.error(
      `The native projects disagree with package.json / capacitor.config.ts:\n- ${problems.join('\n- ')}`,
    );
    // The non-zero status makes a calling npm script or build step fail.
    process.exit(1);
  }
  console.log('Native projects agree with package.json and capacitor.config.ts.');
}
