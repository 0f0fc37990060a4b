// The Android and iOS projects as `npx cap sync` leaves them: run by `npm test` after the build and
// the sync (the plugin lists and the synced configuration are written by the sync, not kept in git).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import config from '../capacitor.config';
import { VERSION_CODE, VERSION_NAME } from '../src/api/shared';
import { parsePlist, type PlistValue } from './plist';

const root = join(import.meta.dirname, '..');
/**
 * Paths count from the project's root, not from the working directory; a missing file throws and
 * so fails the test that reads it.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const readJson = <T>(path: string): T => JSON.parse(read(path)) as T;

const androidMain = 'android/app/src/main';
const iosApp = 'ios/App/App';

/** Every file under a folder, as paths from the project's root. */
function filesUnder(folder: string): string[] {
  // Goes down into subfolders by calling itself with the longer path, so results keep the folder
  // they were asked for as prefix. A folder that does not exist throws.
  const found: string[] = [];
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) found.push(...filesUnder(path));
    else found.push(path);
  }
  return found;
}

/** The packages the shell's adapter imports that are Capacitor plugins (they name their native parts). */
function adapterPlugins(): string[] {
  const packages = new Set<string>();
  for (const file of filesUnder('src/platform/native').filter((path) => path.endsWith('.ts') && !path.endsWith('.test.ts'))) {
    // Takes bare package names in single quotes, with or without a scope. A relative path such as
    // './app' or a path inside a package has a slash the pattern does not allow, so it is passed
    // over.
    for (const [, name] of read(file).matchAll(/from\s+'((?:@[\w.-]+\/)?[\w.-]+)'/g)) packages.add(name);
  }
  // An imported package counts as a plugin when it is installed and its package.json has a
  // `capacitor` key. Ordinary libraries drop out here, and so does a package absent from
  // node_modules, without an error.
  return [...packages].filter((name) => existsSync(join(root, 'node_modules', name, 'package.json')) && 'capacitor' in readJson<object>(`node_modules/${name}/package.json`)).sort();
}

/** Plugins the adapter finds by name at run time instead of importing them. */
function pluginsFoundByName(): string[] {
  // The two alternatives of the pattern fill different groups, hence `match[1] ?? match[2]`. A
  // name used in several places comes back several times; the caller removes the repeats.
  return filesUnder('src/platform/native')
    .filter((path) => !path.endsWith('.test.ts'))
    .flatMap((file) => [...read(file).matchAll(/registerPlugin<[^>]*>\('(\w+)'\)|isPluginAvailable\('(\w+)'\)/g)].map((match) => match[1] ?? match[2]));
}

/** The classes a plugin package declares to Capacitor's iOS bridge. */
function iosPluginClasses(name: string): string[] {
  const sources = filesUnder(`node_modules/${name}/ios`).filter((path) => /\.(swift|m)$/.test(path));
  return sources.flatMap((file) => {
    const text = read(file);
    return [...text.matchAll(/@objc\((\w+)\)\s*(?:public\s+)?class\s+\w+\s*:\s*CAPPlugin/g), ...text.matchAll(/CAP_PLUGIN\((\w+),/g)].map((match) => match[1]);
  });
}

/** `android:name` of every element of a kind in a manifest. */
const manifestNames = (xml: string, element: string) => [...xml.matchAll(new RegExp(`<${element}\\b[^>]*android:name="([^"]+)"`, 'g'))].map((match) => match[1]);
/**
 * Applied before searching, so that an element that is commented out is not taken for a live one.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The manifests Gradle merges into the app's: the app's own, Capacitor's and each plugin's the sync wired in. */
function mergedManifests(): [string, string][] {
  // The sync writes this settings file inside android/, so its paths begin with '../'; the pattern
  // drops that part to give paths from the project's root, as `read` expects. The first item of a
  // pair tells a failing test where the manifest came from.
  const settings = read('android/capacitor.settings.gradle');
  const folders = [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map((match) => match[1]);
  return [[`${androidMain}/AndroidManifest.xml`, read(`${androidMain}/AndroidManifest.xml`)], ...folders.map((folder): [string, string] => [folder, read(`${folder}/src/main/AndroidManifest.xml`)])];
}

const infoPlist = () => parsePlist(read(`${iosApp}/Info.plist`)) as Record<string, PlistValue>;

describe('the plugins the adapter calls are the ones each shell carries', () => {
  // Worked out while the tests are being collected and shared by the tests below.
  const plugins = adapterPlugins();

  it('the adapter imports its plugins, and finds only the WeChat module by name', () => {
    // Other plugins may be present, but these four must be found. This also keeps the loops below
    // from passing over an empty list should the search stop finding imports.
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/app', '@capacitor/status-bar', '@capacitor/splash-screen', '@capacitor-community/media']));
    // A plugin found by name is not checked below: only the WeChat module, added by the operator with its SDK.
    expect([...new Set(pluginsFoundByName())]).toEqual(['Wechat']);
  });

  it('Android registers and builds every one', () => {
    const registered = readJson<{ pkg: string; classpath: string }[]>(`${androidMain}/assets/capacitor.plugins.json`);
    const gradle = read('android/capacitor.settings.gradle');
    for (const name of plugins) {
      // The registration must point at a class that exists in the package: a classpath com.a.B is
      // looked for as com/a/B.java and com/a/B.kt, under both java/ and kotlin/. The Gradle
      // settings must then include the package's android folder, or the class would be registered
      // but not built.
      const entry = registered.find((plugin) => plugin.pkg === name);
      expect(entry, name).toBeDefined();
      const source = entry!.classpath.replace(/\./g, '/');
      const declared = ['java/', 'kotlin/'].flatMap((folder) => [`${folder}${source}.java`, `${folder}${source}.kt`]).some((path) => existsSync(join(root, 'node_modules', name, 'android/src/main', path)));
      expect(declared, `${name}: ${entry!.classpath}`).toBe(true);
      expect(gradle).toContain(`new File('../node_modules/${name}/android')`);
    }
  });

  it('iOS installs every one as a pod and registers its class', () => {
    const podfile = read('ios/App/Podfile');
    const { packageClassList } = readJson<{ packageClassList: string[] }>(`${iosApp}/capacitor.config.json`);
    for (const name of plugins) {
      // The name goes into a pattern, so its slashes, dots and hyphens are escaped. With the `m`
      // flag the line must begin with `pod`, so a line commented out with # does not count. The
      // pod's own name may be any word.
      expect(podfile, name).toMatch(new RegExp(`^\\s*pod '\\w+', :path => '\\.\\./\\.\\./node_modules/${name.replace(/[/.-]/g, '\\$&')}'`, 'm'));
      const classes = iosPluginClasses(name);
      expect(classes.length, name).toBeGreaterThan(0);
      // One registered class is enough, since a package may declare several. The inner `name` is a
      // class; the one in the message is the package.
      expect(classes.some((name) => packageClassList.includes(name)), `${name}: ${classes.join(', ')}`).toBe(true);
    }
  });
});

describe('the app the shells are', () => {
  // The middle item of a row is a function, so its file is read when that row's test runs, and a
  // missing file fails one row rather than the collection of them all. The bundle ids go through a
  // Set because the project repeats them; a single differing one makes the list longer than
  // expected.
  it.each([
    ['the Android build', () => /applicationId "([^"]+)"/.exec(read('android/app/build.gradle'))?.[1], config.appId],
    ['the Android name', () => /<string name="app_name">([^<]*)</.exec(read(`${androidMain}/res/values/strings.xml`))?.[1], config.appName],
    ['the Android synced settings', () => readJson<{ appId: string; appName: string }>(`${androidMain}/assets/capacitor.config.json`), expect.objectContaining({ appId: config.appId, appName: config.appName })],
    ['the iOS bundle ids', () => [...new Set([...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((match) => match[1]))], [config.appId]],
    ['the iOS name', () => infoPlist().CFBundleDisplayName, config.appName],
    ['the iOS synced settings', () => readJson<{ appId: string; appName: string }>(`${iosApp}/capacitor.config.json`), expect.objectContaining({ appId: config.appId, appName: config.appName })],
  ])('%s carries the app id and name', (_case, actual, expected) => {
    expect(actual()).toEqual(expected);
  });

  it('both report the version the update check sends', () => {
    const gradle = read('android/app/build.gradle');
    // The captures are strings, so the numeric code is compared as a string. A setting that is not
    // found gives undefined and fails.
    expect([/versionCode (\d+)/.exec(gradle)?.[1], /versionName "([^"]+)"/.exec(gradle)?.[1]]).toEqual([String(VERSION_CODE), VERSION_NAME]);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The Xcode project can state a setting several times. The distinct values must come down to
    // exactly one, so a version raised in one place and forgotten in another fails.
    const values = (key: string) => [...new Set([...project.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map((match) => match[1]))];
    expect([values('CURRENT_PROJECT_VERSION'), values('MARKETING_VERSION')]).toEqual([[String(VERSION_CODE)], [VERSION_NAME]]);
  });

  it('the splash and the status bar take the colours of the settings, natively from the first frame', () => {
    const { SplashScreen, StatusBar } = config.plugins as { SplashScreen: { backgroundColor: string }; StatusBar: { backgroundColor: string } };
    // Upper case on both sides, so #7ab41b and #7AB41B are equal. Colours other than the two
    // checked may be in the file.
    const colours = Object.fromEntries([...read(`${androidMain}/res/values/colors.xml`).matchAll(/<color name="(\w+)">([^<]+)</g)].map((match) => [match[1], match[2].toUpperCase()]));
    expect(colours).toMatchObject({ splash_background: SplashScreen.backgroundColor.toUpperCase(), colorPrimaryDark: StatusBar.backgroundColor.toUpperCase() });
    expect(read(`${androidMain}/res/values/styles.xml`)).toContain('<item name="windowSplashScreenBackground">@color/splash_background</item>');
    // The storyboard holds its colour as fractions from 0 to 1: 0.2 times 255 is 51, which is 33
    // in hex. A small part such as 0.02 rounds to 5 and needs the padding to become 05, or the
    // joined colour would lose a digit.
    const storyboard = /<color key="backgroundColor" red="([\d.]+)" green="([\d.]+)" blue="([\d.]+)"/.exec(read(`${iosApp}/Base.lproj/LaunchScreen.storyboard`));
    const hex = storyboard!.slice(1).map((part) => Math.round(Number(part) * 255).toString(16).padStart(2, '0')).join('');
    expect(`#${hex}`.toUpperCase()).toBe(SplashScreen.backgroundColor.toUpperCase());
  });

  it('the launcher icons and splash screens are ours, at the sizes each platform asks for', () => {
    const picture = (path: string) => PNG.sync.read(readFileSync(join(root, path)));
    // Pixels per unit at each density. The sides below are in units, so an ic_launcher of 48 is 72
    // pixels at hdpi, and the foreground of 108 is 432 at xxxhdpi. The scripts that draw the icons
    // use the same factors.
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, scale] of Object.entries(densities)) {
      for (const [name, side] of [['ic_launcher', 48], ['ic_launcher_round', 48], ['ic_launcher_foreground', 108]] as const) {
        const png = picture(`${androidMain}/res/mipmap-${density}/${name}.png`);
        expect([png.width, png.height], `${density} ${name}`).toEqual([side * scale, side * scale]);
      }
    }
    // Capacitor's own artwork is gone with the drawables that drew it.
    expect(existsSync(join(root, androidMain, 'res/drawable-v24/ic_launcher_foreground.xml'))).toBe(false);
    const icon = picture(`${iosApp}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`);
    expect([icon.width, icon.height, icon.alpha]).toEqual([1024, 1024, false]); // the store refuses an icon with transparency
    const splash = picture(`${iosApp}/Assets.xcassets/Splash.imageset/splash-2732x2732.png`);
    // The first three bytes are the red, green and blue of the top left pixel. The corner is taken
    // because the letter stands in the middle.
    const corner = [...splash.data.subarray(0, 3)].map((part) => part.toString(16).padStart(2, '0')).join('');
    expect(`#${corner}`.toUpperCase()).toBe((config.plugins as { SplashScreen: { backgroundColor: string } }).SplashScreen.backgroundColor.toUpperCase());
  });
});

describe('what the shells ask of the system', () => {
  it('Android asks for the network and its state, and nothing else on any version', () => {
    // Each permission carries the manifest it came from, and the list must match exactly. A plugin
    // that brings a new permission therefore fails here, with its folder in the message, even
    // though the app's own manifest is unchanged.
    const asked = mergedManifests().flatMap(([from, xml]) => [...manifestNames(withoutComments(xml), 'uses-permission'), ...manifestNames(withoutComments(xml), 'uses-permission-sdk-23')].map((permission) => `${permission} (${from})`));
    // Saving a poster needs no storage permission: the media plugin writes to the app's own media folder.
    expect(asked.sort()).toEqual(['android.permission.ACCESS_NETWORK_STATE (node_modules/@capacitor/network/android)', `android.permission.INTERNET (${androidMain}/AndroidManifest.xml)`]);
  });

  it('iOS asks only to add to the photo library, with a text in the app\'s language', () => {
    const plist = infoPlist();
    const usage = Object.keys(plist).filter((key) => key.endsWith('UsageDescription'));
    expect(usage).toEqual(['NSPhotoLibraryAddUsageDescription']);
    // The text must be non-empty and made wholly of characters from the CJK and full-width ranges;
    // one Latin letter, ASCII digit or ordinary space fails it.
    expect(plist.NSPhotoLibraryAddUsageDescription).toMatch(/^[\u3000-\u9fff\uff00-\uffef]+$/);
  });

  it('Android sends clear text only to the loopback', () => {
    const manifest = withoutComments(read(`${androidMain}/AndroidManifest.xml`));
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic');
    const security = withoutComments(read(`${androidMain}/res/xml/network_security_config.xml`));
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // Takes the domain-config blocks that permit clear text, then the hosts in them marked as not
    // including subdomains. The count below allows the permission to appear once in the file, so a
    // second block or another element granting it fails.
    const allowed = [...security.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)].flatMap((match) => [...match[1].matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((domain) => domain[1]));
    expect(allowed.sort()).toEqual(['127.0.0.1', 'localhost']);
    expect(security.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
    expect(security).not.toContain('includeSubdomains="true"');
  });

  // The whole dictionary is compared, so a further key, such as one that allows arbitrary loads,
  // fails as well as a further domain.
  it('iOS makes an exception to secure transport for localhost alone', () => {
    // Addresses such as 127.0.0.1 are outside its rules; a host name, even localhost, needs the exception.
    expect(infoPlist().NSAppTransportSecurity).toEqual({ NSExceptionDomains: { localhost: { NSExceptionAllowsInsecureHTTPLoads: true } } });
  });

  it('neither shell claims the web front, so the invitation address stays in the browser', () => {
    for (const [from, xml] of mergedManifests()) {
      // The match stops at the nearest closing tag, so filters are tested one by one. Plugin
      // manifests are included because a filter in one of them would be merged into the app.
      const filters = [...withoutComments(xml).matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map((match) => match[0]);
      for (const filter of filters) {
        expect(filter, from).not.toMatch(/<data\b|autoVerify|android\.intent\.action\.VIEW/);
      }
    }
    expect(Object.keys(infoPlist())).not.toContain('CFBundleURLTypes');
    // On iOS a claim to web addresses needs the associated domains entitlement, so neither an
    // entitlements file nor a mention of one in the project may exist.
    expect(filesUnder('ios/App').filter((path) => path.endsWith('.entitlements'))).toEqual([]);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).not.toMatch(/associated-domains|CODE_SIGN_ENTITLEMENTS/);
  });
});
