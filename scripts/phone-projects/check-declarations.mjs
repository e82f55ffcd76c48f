// Holds the phone projects' declarations (see read-projects.mjs) against what each plugin needs.
// Answers the list of what is missing, one plain sentence each; an empty list means all is declared.

// A usage text a store review accepts says what the app does with the facility: no stub, no placeholder.
const PLACEHOLDER = /changeme|todo|lorem|^\$\(/i;
/**
 * Counted in characters after trimming, so a text of 29 is refused and one of 30 passes.
 */
const MIN_USAGE_TEXT = 30;

/** Permissions of the app once Gradle has merged the plugin libraries' manifests into its own. */
export function mergedPermissions(android) {
  // The libraries go first and the app's own manifest second, because an own entry marked as
  // removed has to delete what a library brought in. If a library asks for CAMERA and the app
  // removes it, CAMERA is absent from the result.
  const merged = new Set();
  for (const manifest of Object.values(android.libraryManifests)) {
    for (const permission of manifest.permissions) merged.add(permission.name);
  }
  for (const permission of android.manifest.permissions) {
    if (permission.removed) merged.delete(permission.name);
    else merged.add(permission.name);
  }
  return merged;
}

/** Whether the merged manifest makes a hardware feature a condition for installing the app. */
export function featureRequired(android, name) {
  // An own entry that replaces the libraries' value decides alone. Otherwise one manifest that
  // requires the feature is enough: own false and library true gives true. A feature that no
  // manifest names is not required.
  const own = android.manifest.features.find((f) => f.name === name);
  if (own?.replacesRequired) return own.required;
  const all = [own, ...Object.values(android.libraryManifests).map((m) => m.features.find((f) => f.name === name))].filter(Boolean);
  return all.some((f) => f.required);
}

/**
 * `permissions` is the merged set, so a permission that only a plugin's library declares counts as
 * present. The table gives names without the android.permission. prefix.
 */
function checkAndroid(plugin, need, android, permissions) {
  const missing = [];
  for (const permission of need.permissions ?? []) {
    if (!permissions.has(`android.permission.${permission}`)) {
      missing.push(`${plugin}: Android permission ${permission} is not declared`);
    }
  }
  for (const name of need.metaData ?? []) {
    const entry = android.manifest.metaData.find((m) => m.name === name);
    if (!entry) missing.push(`${plugin}: Android meta-data ${name} is not declared`);
  }
  for (const { name, placeholder } of need.placeholders ?? []) {
    const entry = android.manifest.metaData.find((m) => m.name === name);
    // The value has to be the placeholder itself: for a placeholder `mapsKey`, literally
    // `${mapsKey}`. An entry that is absent gives no message here; that is reported through
    // `metaData`.
    if (entry && entry.value !== `\${${placeholder}}`) {
      missing.push(`${plugin}: Android meta-data ${name} must take its value from the build setting \${${placeholder}}, not from the repository`);
    }
    // `[\s\S]*` crosses line breaks, so the name followed by a colon may stand anywhere after the
    // word manifestPlaceholders.
    if (!new RegExp(`manifestPlaceholders[\\s\\S]*\\b${placeholder}\\s*:`).test(android.appGradle)) {
      missing.push(`${plugin}: android/app/build.gradle does not set the manifest placeholder ${placeholder}`);
    }
  }
  for (const project of need.mavenRepositories ?? []) {
    // A plain text search, so the Gradle file has to write the path in exactly this form.
    if (!android.rootGradle.includes(`project(':${project}').projectDir}/libs`)) {
      missing.push(`${plugin}: android/build.gradle does not list the Maven repository in ${project}/libs`);
    }
  }
  for (const feature of need.optionalFeatures ?? []) {
    // Asks for the merged result, since a library's manifest can make the feature required without
    // any entry of the app's own.
    if (featureRequired(android, feature)) {
      missing.push(`${plugin}: Android feature ${feature} is required, so phones without it cannot install the app`);
    }
  }
  return missing;
}

function checkIos(plugin, need, ios) {
  const missing = [];
  const plist = ios.infoPlist;
  for (const key of need.usageTexts ?? []) {
    const text = plist[key];
    // A missing, short or placeholder text gives the same message.
    if (typeof text !== 'string' || text.trim().length < MIN_USAGE_TEXT || PLACEHOLDER.test(text)) {
      missing.push(`${plugin}: Info.plist has no usage text ${key} that says what the app does with it`);
    }
    for (const [language, strings] of Object.entries(ios.localized)) {
      // A language whose strings are null counts as lacking the key, and each language gets its
      // own message.
      if (!strings?.[key]?.trim()) missing.push(`${plugin}: ${language}.lproj/InfoPlist.strings has no ${key}`);
    }
  }
  for (const mode of need.backgroundModes ?? []) {
    if (!(plist.UIBackgroundModes ?? []).includes(mode)) {
      missing.push(`${plugin}: Info.plist UIBackgroundModes lacks ${mode}`);
    }
  }
  for (const id of need.backgroundTasks ?? []) {
    if (!(plist.BGTaskSchedulerPermittedIdentifiers ?? []).includes(id)) {
      missing.push(`${plugin}: Info.plist BGTaskSchedulerPermittedIdentifiers lacks ${id}`);
    }
  }
  for (const key of need.entitlements ?? []) {
    // Only the key's presence is checked, not its value. The signing setting is looked at once the
    // key is there, so each key gives at most one message.
    if (!(key in ios.entitlements)) missing.push(`${plugin}: App.entitlements lacks ${key}`);
    else if (!ios.xcodeProject.includes('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')) {
      missing.push(`${plugin}: the Xcode project does not sign with App/App.entitlements`);
    }
  }
  for (const call of need.appDelegate ?? []) {
    if (!ios.appDelegate.includes(call)) missing.push(`${plugin}: AppDelegate.swift does not call ${call}`);
  }
  return missing;
}

/** Both projects list exactly the installed plugins (what `npx cap sync` writes). */
function checkInStep(projects) {
  const missing = [];
  const listed = (text, pattern) => new Set([...text.matchAll(pattern)].map((m) => m[1]));
  const android = listed(projects.android.settingsGradle, /new File\('\.\.\/node_modules\/(.+?)\/android'\)/g);
  const ios = listed(projects.ios.podfile, /:path => '\.\.\/\.\.\/node_modules\/(.+?)'/g);
  ios.delete('@capacitor/ios'); // Capacitor itself, not a plugin
  for (const plugin of projects.plugins) {
    if (!android.has(plugin)) missing.push(`${plugin}: not in android/capacitor.settings.gradle (run npx cap sync)`);
    if (!ios.has(plugin)) missing.push(`${plugin}: not in ios/App/Podfile (run npx cap sync)`);
  }
  // The opposite direction: names that a project still lists although the plugin is gone.
  for (const name of android) {
    if (!projects.plugins.includes(name)) missing.push(`${name}: in android/capacitor.settings.gradle but not installed (run npx cap sync)`);
  }
  for (const name of ios) {
    if (!projects.plugins.includes(name)) missing.push(`${name}: in ios/App/Podfile but not installed (run npx cap sync)`);
  }
  return missing;
}

/** Everything that `needs` (plugin → its declarations) asks for and the projects do not declare. */
export function missingDeclarations(projects, needs) {
  const missing = [];
  const permissions = mergedPermissions(projects.android);
  for (const plugin of projects.plugins) {
    const need = needs[plugin];
    // Without a row there is nothing to compare, so the plugin gets this one message and its other
    // checks are skipped. A row that lacks `android` or `ios` asks for nothing on that side.
    if (!need) {
      missing.push(`${plugin}: installed, but the table of plugin needs has no row for it`);
      continue;
    }
    missing.push(...checkAndroid(plugin, need.android ?? {}, projects.android, permissions));
    missing.push(...checkIos(plugin, need.ios ?? {}, projects.ios));
  }
  // Runs once for the whole list, so it also covers plugins that had no row above.
  missing.push(...checkInStep(projects));
  return missing;
}
