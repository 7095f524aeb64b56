// The native shells as the Capacitor CLI leaves them after a sync of the production web build.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { environment } from '../src/environments/environment.prod';

/**
 * The paths are relative, so the tests have to run from the repository root.
 */
const WEB_BUILD = 'dist/app/browser';
/**
 * One id for both platforms: the Capacitor config, the Gradle file and the Xcode project are all
 * held to it.
 */
const APP_ID = 'co.morvane.app';
const LOCATION_TEXT =
  'Morvane usa su ubicación para registrar las visitas a clientes y la ubicación de cada cliente.';
const ANDROID_MAIN = 'android/app/src/main';
const ANDROID_DEBUG = 'android/app/src/debug';
const IOS_APP = 'ios/App/App';

const read = (path: string) => readFileSync(path, 'utf8');
const readJson = <T>(path: string) => JSON.parse(read(path)) as T;

/** Width, height and whether the picture has an alpha channel, from its PNG header. */
function pngHeader(path: string): { width: number; height: number; alpha: boolean } {
  // The first byte of a PNG is not a letter, so the name is read from bytes 1 to 3. Width and
  // height are big-endian numbers at 16 and 20, and the colour type at 25 marks an alpha channel
  // with 4 (grey) or 6 (colour).
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1'), `${path} is a PNG`).toBe('PNG');
  const colourType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6,
  };
}

/**
 * Finds a string entry by its key. A missing key, or one whose value is not a string element,
 * gives undefined. The key goes into the pattern unescaped, so it must hold no regex characters.
 */
function plistValue(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

const shells = [
  {
    platform: 'android',
    publicDir: `${ANDROID_MAIN}/assets/public`,
    configFile: `${ANDROID_MAIN}/assets/capacitor.config.json`,
  },
  {
    platform: 'ios',
    publicDir: `${IOS_APP}/public`,
    configFile: `${IOS_APP}/capacitor.config.json`,
  },
];

const plugins = Object.keys(
  readJson<{ dependencies: Record<string, string> }>('package.json').dependencies,
).filter(
  (name) =>
    name.startsWith('@capacitor/') &&
    !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
);

// The sync rewrites the web files and generated configs inside both native folders, so the tests
// change the working tree. It copies an existing build and makes none, hence the check first. A
// failing command throws and fails the tests.
beforeAll(() => {
  if (!existsSync(join(WEB_BUILD, 'index.html')))
    throw new Error(`no production build in ${WEB_BUILD}: run npx ng build first`);
  execFileSync('npx', ['cap', 'sync'], { stdio: 'pipe' });
});

describe('capacitor sync', () => {
  it.each(shells)(
    'copies the production web build, with its backend settings, into $platform',
    ({ publicDir }) => {
      // An identical index page ties the copy to the current build rather than to an older sync.
      expect(read(join(publicDir, 'index.html'))).toBe(read(join(WEB_BUILD, 'index.html')));
      // The bundler decides which script holds the settings, so all top-level scripts are searched
      // as one text.
      const scripts = readdirSync(publicDir)
        .filter((name) => name.endsWith('.js'))
        .map((name) => read(join(publicDir, name)))
        .join('\n');
      expect(scripts).toContain(environment.apiUrl);
      expect(scripts).toContain(environment.imageHost);
    },
  );

  it.each(shells)('gives $platform the app id and name', ({ configFile }) => {
    expect(readJson(configFile)).toMatchObject({
      appId: APP_ID,
      appName: 'Morvane',
      webDir: WEB_BUILD,
    });
  });

  it('registers every Capacitor plugin of the app in both shells', () => {
    const androidPlugins = readJson<{ pkg: string }[]>(
      `${ANDROID_MAIN}/assets/capacitor.plugins.json`,
    );
    // Both lists are sorted because their order carries no meaning, and plugins is copied first
    // since sort would reorder the shared array. This comparison is exact, so a leftover plugin
    // fails it too, while the iOS package is checked for presence alone.
    expect(androidPlugins.map((plugin) => plugin.pkg).sort()).toEqual([...plugins].sort());
    const iosPackage = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of plugins)
      expect(iosPackage).toContain(`path: "../../../node_modules/${plugin}"`);
  });
});

describe('android project', () => {
  // Read while the tests are being collected, which is before beforeAll runs the sync. The file
  // must therefore exist beforehand, and changes made by the sync would not be seen here. The iOS
  // plist below is read the same way.
  const manifest = read(`${ANDROID_MAIN}/AndroidManifest.xml`);

  it('carries the app id and name', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${APP_ID}"`);
    expect(gradle).toContain(`namespace "${APP_ID}"`);
    expect(read(`${ANDROID_MAIN}/res/values/strings.xml`)).toContain(
      '<string name="app_name">Morvane</string>',
    );
  });

  it.each(['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'])(
    'asks for %s',
    (permission) => {
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${permission}" />`,
      );
    },
  );

  it('forbids plain HTTP in release builds and allows it only in debug builds', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(read(`${ANDROID_MAIN}/res/xml/network_security_config.xml`)).toContain(
      '<base-config cleartextTrafficPermitted="false" />',
    );
    expect(read(`${ANDROID_MAIN}/res/values/bools.xml`)).toContain(
      '<bool name="cleartext_backend">false</bool>',
    );

    // Android lets a debug resource replace the main one of the same name, so these files must
    // keep the names used above.
    expect(read(`${ANDROID_DEBUG}/res/xml/network_security_config.xml`)).toContain(
      '<base-config cleartextTrafficPermitted="true" />',
    );
    expect(read(`${ANDROID_DEBUG}/res/values/bools.xml`)).toContain(
      '<bool name="cleartext_backend">true</bool>',
    );
    const debugManifest = read(`${ANDROID_DEBUG}/AndroidManifest.xml`);
    expect(debugManifest).toContain('android:usesCleartextTraffic="true"');
    // Both manifests set this attribute to different values. Without tools:replace the manifest
    // merger reports a conflict and the debug build fails.
    expect(debugManifest).toContain('tools:replace="android:usesCleartextTraffic"');
  });

  it.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])(
    'has every launcher icon layer and the splash logo at %s',
    (density) => {
      for (const file of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_background',
      ]) {
        // The file name is passed as the message, so a failure tells which layer is missing.
        expect(existsSync(`${ANDROID_MAIN}/res/mipmap-${density}/${file}.png`), file).toBe(true);
      }
      expect(existsSync(`${ANDROID_MAIN}/res/drawable-${density}/splash_logo.png`)).toBe(true);
    },
  );
});

describe('ios project', () => {
  const plist = read(`${IOS_APP}/Info.plist`);

  it('carries the app id and name', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Xcode stores the identifier once per build configuration. Collecting each occurrence into a
    // set shows that none of them differs.
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
      (match) => match[1],
    );
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set([APP_ID]));
    expect(plistValue(plist, 'CFBundleDisplayName')).toBe('Morvane');
  });

  it('explains the use of the location in Spanish', () => {
    // iOS shows this text when it asks for the location, and an app without it cannot get the
    // permission.
    expect(plistValue(plist, 'NSLocationWhenInUseUsageDescription')).toBe(LOCATION_TEXT);
  });

  it('keeps App Transport Security on', () => {
    // App Transport Security is on by default, so the absence of this key is what counts.
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
  });

  it('has an opaque 1024 px app icon', () => {
    // The name means 512 points at double scale, hence 1024 pixels. Apple does not accept a
    // transparent store icon.
    const icon = pngHeader(`${IOS_APP}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`);
    expect(icon).toEqual({ width: 1024, height: 1024, alpha: false });
  });
});

describe('web app manifest', () => {
  // Loaded outside the tests because it.each needs the icon list while they are being collected.
  const manifest = readJson<{ icons: { src: string; sizes: string; purpose: string }[] }>(
    'public/manifest.webmanifest',
  );

  // Each declared size must be a single pair: '512x512' passes when the header holds 512 and 512.
  it.each(manifest.icons)('$src is $sizes as declared', ({ src, sizes }) => {
    const { width, height } = pngHeader(join('public', src));
    expect(`${width}x${height}`).toBe(sizes);
  });

  it('offers a maskable icon of 512 px', () => {
    // The purpose has to be exactly 'maskable'; a combined value such as 'any maskable' would not
    // match.
    expect(manifest.icons).toContainEqual(
      expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
    );
  });
});
