// The phone projects declare what every installed plugin needs, read from the plugins' own
// installation notes and native sources.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { missingDeclarations } from './check-declarations.mjs';
import { parseManifest, parsePlist, readProjects } from './read-projects.mjs';

/**
 * Two levels up from this script's own folder, so the tests find the repository whatever directory
 * they are started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const WHILE_IN_USE = 'NSLocationWhenInUseUsageDescription';
const ALWAYS = 'NSLocationAlwaysAndWhenInUseUsageDescription';
/**
 * Short names: the manifests hold the same permissions with the android.permission. prefix, as in
 * android.permission.ACCESS_FINE_LOCATION, while the check's sentences use the short form.
 */
const LOCATION = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];
const LOCATION_SERVICE = ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION', 'POST_NOTIFICATIONS'];

/** Plugin → what the Android and iOS projects must declare for it. */
const NEEDS = {
  '@aparajita/capacitor-secure-storage': {},
  '@capacitor-firebase/messaging': {
    android: { permissions: ['INTERNET', 'POST_NOTIFICATIONS'] },
    ios: {
      backgroundModes: ['remote-notification'],
      entitlements: ['aps-environment'],
      appDelegate: ['.capacitorDidRegisterForRemoteNotifications', '.capacitorDidFailToRegisterForRemoteNotifications'],
    },
  },
  '@capacitor-mlkit/barcode-scanning': {
    android: {
      permissions: ['CAMERA'],
      metaData: ['com.google.mlkit.vision.DEPENDENCIES'],
      optionalFeatures: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
    },
    ios: { usageTexts: ['NSCameraUsageDescription'] },
  },
  '@capacitor/app': {},
  '@capacitor/app-launcher': {},
  '@capacitor/browser': {},
  '@capacitor/device': {},
  '@capacitor/filesystem': {},
  '@capacitor/network': { android: { permissions: ['ACCESS_NETWORK_STATE'] } },
  '@capacitor/geolocation': {
    android: { permissions: LOCATION, optionalFeatures: ['android.hardware.location.gps'] },
    ios: { usageTexts: [WHILE_IN_USE] },
  },
  '@capacitor/splash-screen': {},
  '@capacitor/status-bar': {},
  // Opens the app's settings page: an intent on Android, UIApplication.openSettingsURLString on iOS; nothing to declare.
  'capacitor-native-settings': {},
  '@transistorsoft/capacitor-background-fetch': {
    android: { mavenRepositories: ['transistorsoft-capacitor-background-fetch'] },
    ios: {
      backgroundModes: ['fetch'],
      backgroundTasks: ['com.transistorsoft.fetch'],
      appDelegate: ['TSBackgroundFetch.sharedInstance()?.didFinishLaunching()'],
    },
  },
  '@transistorsoft/capacitor-background-geolocation': {
    android: {
      permissions: [...LOCATION, 'ACCESS_BACKGROUND_LOCATION', ...LOCATION_SERVICE, 'RECEIVE_BOOT_COMPLETED', 'ACTIVITY_RECOGNITION'],
      metaData: ['com.transistorsoft.locationmanager.license'],
      placeholders: [{ name: 'com.transistorsoft.locationmanager.license', placeholder: 'backgroundGeolocationLicense' }],
      mavenRepositories: ['transistorsoft-capacitor-background-geolocation', 'transistorsoft-capacitor-background-fetch'],
      optionalFeatures: ['android.hardware.location.gps'],
    },
    ios: {
      usageTexts: [WHILE_IN_USE, ALWAYS, 'NSMotionUsageDescription'],
      backgroundModes: ['location', 'fetch'],
      backgroundTasks: ['com.transistorsoft.fetch'],
    },
  },
};

describe('phone project declarations', () => {
  test('every installed plugin has what it needs declared, and both projects list exactly the installed plugins', () => {
    // The check answers one sentence per missing declaration, so an empty list means nothing is
    // missing, and a failure prints the sentences themselves.
    assert.deepEqual(missingDeclarations(readProjects(root), NEEDS), []);
  });

  // Each case takes the real projects and breaks one declaration; the check must name it.
  const faults = [
    {
      fault: 'a permission that no manifest declares',
      // Taken out of the app's manifest and the plugin libraries' manifests alike, because one
      // remaining declaration would still count after merging.
      change: (p) => dropPermission(p, 'android.permission.ACCESS_BACKGROUND_LOCATION'),
      expected: '@transistorsoft/capacitor-background-geolocation: Android permission ACCESS_BACKGROUND_LOCATION is not declared',
    },
    {
      fault: 'a permission the app removes from the merged manifest',
      // The ordinary entries stay in place; this adds what the reader yields for
      // tools:node="remove". The removal has to win over a declaration of the same permission.
      change: (p) => {
        p.android.manifest.permissions.push({ name: 'android.permission.POST_NOTIFICATIONS', removed: true });
      },
      expected: '@capacitor-firebase/messaging: Android permission POST_NOTIFICATIONS is not declared',
    },
    {
      fault: 'a licence key written into the manifest',
      // NEEDS ties this entry to the placeholder backgroundGeolocationLicense, so a literal value
      // must be reported even though the entry itself is present.
      change: (p) => {
        p.android.manifest.metaData.find((m) => m.name === 'com.transistorsoft.locationmanager.license').value = 'a1b2c3';
      },
      expected: /licence|license.*must take its value from the build setting/,
    },
    {
      fault: 'the background plugins\' Maven repository left out',
      // The dot does not match a newline, so the pattern takes out one whole line, the first that
      // names the folder, together with its line break.
      change: (p) => {
        p.android.rootGradle = p.android.rootGradle.replace(/.*transistorsoft-capacitor-background-fetch.*\n/, '');
      },
      expected: '@transistorsoft/capacitor-background-fetch: android/build.gradle does not list the Maven repository in transistorsoft-capacitor-background-fetch/libs',
    },
    {
      fault: 'the camera made a condition of installing',
      // Two steps are needed: the app's own entry for the camera goes, then a library's entry that
      // requires it comes in. With the app's entry still there, the case would not show a
      // library's demand standing alone.
      change: (p) => {
        p.android.manifest.features = p.android.manifest.features.filter((f) => f.name !== 'android.hardware.camera');
        p.android.libraryManifests['@capacitor-mlkit/barcode-scanning'].features.push({ name: 'android.hardware.camera', required: true, replacesRequired: false });
      },
      expected: '@capacitor-mlkit/barcode-scanning: Android feature android.hardware.camera is required, so phones without it cannot install the app',
    },
    {
      fault: 'a usage text missing',
      change: (p) => {
        delete p.ios.infoPlist.NSMotionUsageDescription;
      },
      expected: '@transistorsoft/capacitor-background-geolocation: Info.plist has no usage text NSMotionUsageDescription that says what the app does with it',
    },
    {
      fault: 'a placeholder usage text',
      // The key is present and its text is not empty, so this case shows that the check also
      // judges the wording.
      change: (p) => {
        p.ios.infoPlist.NSCameraUsageDescription = 'CHANGEME: camera needed for the scanning';
      },
      expected: '@capacitor-mlkit/barcode-scanning: Info.plist has no usage text NSCameraUsageDescription that says what the app does with it',
    },
    {
      fault: 'a usage text without its Romanian translation',
      // Needs the Romanian strings file to exist: readProjects gives null for a language without
      // one, and deleting a key from null throws.
      change: (p) => {
        delete p.ios.localized.ro.NSCameraUsageDescription;
      },
      expected: '@capacitor-mlkit/barcode-scanning: ro.lproj/InfoPlist.strings has no NSCameraUsageDescription',
    },
    {
      fault: 'the location background mode missing',
      // Filters out one mode and keeps the others, so that the sentence expected here concerns
      // location alone.
      change: (p) => {
        p.ios.infoPlist.UIBackgroundModes = p.ios.infoPlist.UIBackgroundModes.filter((m) => m !== 'location');
      },
      expected: '@transistorsoft/capacitor-background-geolocation: Info.plist UIBackgroundModes lacks location',
    },
    {
      fault: 'the background task identifier missing',
      // Both background plugins need com.transistorsoft.fetch, so an empty list breaks a need of
      // each; the case looks for the sentence of one of them.
      change: (p) => {
        p.ios.infoPlist.BGTaskSchedulerPermittedIdentifiers = [];
      },
      expected: '@transistorsoft/capacitor-background-fetch: Info.plist BGTaskSchedulerPermittedIdentifiers lacks com.transistorsoft.fetch',
    },
    {
      fault: 'no push entitlement',
      // An empty object is also what readProjects gives when App.entitlements does not exist, so
      // this stands for a missing file too.
      change: (p) => {
        p.ios.entitlements = {};
      },
      expected: '@capacitor-firebase/messaging: App.entitlements lacks aps-environment',
    },
    {
      fault: 'a plugin installed after the last sync',
      // The name is added to the list of installed plugins and nowhere else, so it lacks both a
      // row in NEEDS and an entry in the Gradle settings: two sentences from one change.
      change: (p) => {
        p.plugins.push('@capacitor/haptics');
      },
      expected: ['@capacitor/haptics: installed, but the table of plugin needs has no row for it', '@capacitor/haptics: not in android/capacitor.settings.gradle (run npx cap sync)'],
    },
    {
      fault: 'a plugin uninstalled but still in the projects',
      // The reverse of the case above: the generated Gradle settings and the Podfile still name
      // the plugin while the installed list no longer does.
      change: (p) => {
        p.plugins = p.plugins.filter((name) => name !== '@capacitor/device');
      },
      expected: ['@capacitor/device: in android/capacitor.settings.gradle but not installed (run npx cap sync)', '@capacitor/device: in ios/App/Podfile but not installed (run npx cap sync)'],
    },
  ];

  for (const { fault, change, expected } of faults) {
    test(`names the fault: ${fault}`, () => {
      // Read afresh for each case, because change alters the object in place and one case's fault
      // would otherwise leak into the next.
      const projects = readProjects(root);
      change(projects);
      const missing = missingDeclarations(projects, NEEDS);
      // Brings the forms of expected to one list: a single string or pattern becomes a list of
      // one, and an array stays as it is.
      for (const sentence of [expected].flat()) {
        // Further sentences may be present, since one change can break the needs of several
        // plugins. A string must equal a whole sentence; a pattern may match part of one.
        if (sentence instanceof RegExp) assert.ok(missing.some((m) => sentence.test(m)), missing.join('\n'));
        else assert.ok(missing.includes(sentence), `expected "${sentence}" among:\n${missing.join('\n')}`);
      }
    });
  }

  test('a permission that only a plugin library declares counts once merged', () => {
    const projects = readProjects(root);
    dropPermission(projects, 'android.permission.POST_NOTIFICATIONS');
    // Replaces the library's whole parsed manifest, so this entry is the sole declaration left in
    // the projects after the drop above.
    projects.android.libraryManifests['@capacitor-firebase/messaging'] = parseManifest(
      '<manifest><uses-permission android:name="android.permission.POST_NOTIFICATIONS"/></manifest>',
    );
    // The background geolocation plugin needs this permission as well, so finding no sentence at
    // all shows that one library's declaration serves the other plugins too.
    assert.ok(!missingDeclarations(projects, NEEDS).some((m) => m.includes('POST_NOTIFICATIONS')));
  });
});

describe('phone icons', () => {
  // App Store Connect refuses an app icon with an alpha channel; PNG colour types 4 and 6 carry one.
  test('the iOS app icon is 1024 by 1024 without transparency', () => {
    const set = join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset');
    const { images } = JSON.parse(readFileSync(join(set, 'Contents.json'), 'utf8'));
    // Entries in Contents.json without a filename are empty slots and are passed over.
    const icon = images.find((image) => image.size === '1024x1024' && image.filename);
    assert.ok(icon, 'no 1024x1024 icon in AppIcon.appiconset');
    const png = readFileSync(join(set, icon.filename));
    // A PNG starts with an 8-byte signature and a 4-byte chunk length, so the first chunk's type
    // stands in bytes 12 to 15. Checking it first makes the fixed offsets below meaningful.
    assert.equal(png.toString('latin1', 12, 16), 'IHDR');
    // The header's data begins at byte 16: width, then height, each a 4-byte big-endian number.
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [1024, 1024]);
    // Byte 24 is the bit depth and byte 25 the colour type; type 2, plain RGB, would pass.
    assert.ok(![4, 6].includes(png[25]), `colour type ${png[25]} has an alpha channel`);
  });
});

describe('project file readers', () => {
  test('the manifest reader skips commented-out entries and reads tools attributes', () => {
    const manifest = parseManifest(`<manifest>
      <!-- <uses-permission android:name="android.permission.CAMERA" /> -->
      <uses-permission android:name="android.permission.INTERNET" />
      <uses-permission android:name="android.permission.WAKE_LOCK" tools:node="remove" />
      <uses-feature android:name="android.hardware.camera" android:required="false" />
    </manifest>`);
    // CAMERA is absent because it stands inside a comment. WAKE_LOCK stays in the list with its
    // removal flag, which the check needs to see.
    assert.deepEqual(manifest.permissions, [
      { name: 'android.permission.INTERNET', removed: false },
      { name: 'android.permission.WAKE_LOCK', removed: true },
    ]);
    assert.deepEqual(manifest.features, [{ name: 'android.hardware.camera', required: false, replacesRequired: false }]);
  });

  test('the property list reader reads nested values', () => {
    // Covers an escaped ampersand, a self-closing array, a boolean and a number inside a nested
    // dict, each of which the reader handles in its own branch.
    const plist = parsePlist(`<?xml version="1.0"?><plist version="1.0"><dict>
      <key>Text</key><string>Tom &amp; Jerry</string>
      <key>Modes</key><array><string>location</string><string>fetch</string></array>
      <key>Empty</key><array/>
      <key>On</key><true/>
      <key>Nested</key><dict><key>Count</key><integer>3</integer></dict>
    </dict></plist>`);
    assert.deepEqual(plist, { Text: 'Tom & Jerry', Modes: ['location', 'fetch'], Empty: [], On: true, Nested: { Count: 3 } });
  });
});

/**
 * Changes the given projects in place, so callers pass a freshly read object. The name must be the
 * full one, with its android.permission. prefix.
 */
function dropPermission(projects, name) {
  const keep = (manifest) => {
    // Drops every entry of that name, including one marked as removed.
    manifest.permissions = manifest.permissions.filter((p) => p.name !== name);
  };
  keep(projects.android.manifest);
  Object.values(projects.android.libraryManifests).forEach(keep);
}
