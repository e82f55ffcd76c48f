// Reads what the Android and iOS projects declare, in the shape that check-declarations.mjs holds
// against the plugins' needs. Plain text parsing: these files are written by the Capacitor CLI and
// by hand, in the few forms handled here.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const read = (path) => readFileSync(path, 'utf8');
const withoutXmlComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

function attributes(tag) {
  const found = {};
  for (const [, name, value] of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
    found[name] = value;
  }
  return found;
}

function elements(xml, name) {
  return [...withoutXmlComments(xml).matchAll(new RegExp(`<${name}\\b([^>]*?)/?>`, 'g'))].map((match) => attributes(match[1]));
}

/** The parts of one AndroidManifest.xml that the checks read. */
export function parseManifest(xml) {
  return {
    permissions: elements(xml, 'uses-permission').map((a) => ({ name: a['android:name'], removed: a['tools:node'] === 'remove' })),
    metaData: elements(xml, 'meta-data').map((a) => ({ name: a['android:name'], value: a['android:value'] ?? null })),
    features: elements(xml, 'uses-feature').map((a) => ({
      name: a['android:name'],
      required: a['android:required'] !== 'false',
      replacesRequired: (a['tools:replace'] ?? '').includes('android:required'),
    })),
  };
}

/** A property list in Apple's XML form: dict, array, string, integer, true, false. */
export function parsePlist(xml) {
  const tokens = [...withoutXmlComments(xml).matchAll(/<(\/?)(dict|array|key|string|integer|true|false)\s*(\/?)>([^<]*)/g)];
  let at = tokens.findIndex((t) => !t[1] && (t[2] === 'dict' || t[2] === 'array'));
  const unescape = (text) => text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');
  function value() {
    const [, closing, tag, selfClosing, text] = tokens[at++];
    if (closing) throw new Error(`unexpected </${tag}> in property list`);
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (tag === 'string' || tag === 'integer') {
      if (selfClosing) return '';
      at++; // its closing tag
      return tag === 'integer' ? Number(text) : unescape(text);
    }
    if (tag === 'array') {
      const list = [];
      if (selfClosing) return list;
      while (!(tokens[at][1] && tokens[at][2] === 'array')) list.push(value());
      at++;
      return list;
    }
    const dict = {};
    if (selfClosing) return dict;
    while (!(tokens[at][1] && tokens[at][2] === 'dict')) {
      const [, , keyTag, , key] = tokens[at];
      if (keyTag !== 'key') throw new Error(`expected <key> in property list, found <${keyTag}>`);
      at += 2;
      dict[unescape(key)] = value();
    }
    at++;
    return dict;
  }
  return value();
}

/** `"key" = "value";` lines of an InfoPlist.strings file. */
export function parseStrings(text) {
  const found = {};
  for (const [, key, value] of text.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g)) {
    found[key] = value;
  }
  return found;
}

/** The Capacitor plugins among the app's dependencies, with the folders of their native sides. */
export function installedPlugins(root) {
  const { dependencies = {} } = JSON.parse(read(join(root, 'package.json')));
  return Object.keys(dependencies)
    .map((name) => {
      const dir = join(root, 'node_modules', name);
      const manifest = JSON.parse(read(join(dir, 'package.json')));
      return manifest.capacitor ? { name, dir, capacitor: manifest.capacitor } : null;
    })
    .filter(Boolean);
}

/** Everything the checks read, from the repository at `root`. */
export function readProjects(root) {
  const plugins = installedPlugins(root);
  const ios = join(root, 'ios/App/App');
  const localized = {};
  for (const language of ['fr', 'ro']) {
    const file = join(ios, `${language}.lproj/InfoPlist.strings`);
    localized[language] = existsSync(file) ? parseStrings(read(file)) : null;
  }
  return {
    plugins: plugins.map(({ name }) => name),
    android: {
      manifest: parseManifest(read(join(root, 'android/app/src/main/AndroidManifest.xml'))),
      // The manifests that Gradle merges into the app's: each plugin library's own. Libraries that
      // Gradle fetches for a plugin (the background location SDK's) are not read: what they need
      // the app declares itself.
      libraryManifests: Object.fromEntries(
        plugins
          .map(({ name, dir, capacitor }) => [name, join(dir, capacitor.android?.src ?? 'android', 'src/main/AndroidManifest.xml')])
          .filter(([, file]) => existsSync(file))
          .map(([name, file]) => [name, parseManifest(read(file))]),
      ),
      appGradle: read(join(root, 'android/app/build.gradle')),
      rootGradle: read(join(root, 'android/build.gradle')),
      settingsGradle: read(join(root, 'android/capacitor.settings.gradle')),
    },
    ios: {
      infoPlist: parsePlist(read(join(ios, 'Info.plist'))),
      entitlements: existsSync(join(ios, 'App.entitlements')) ? parsePlist(read(join(ios, 'App.entitlements'))) : {},
      localized,
      appDelegate: read(join(ios, 'AppDelegate.swift')),
      podfile: read(join(root, 'ios/App/Podfile')),
      xcodeProject: read(join(root, 'ios/App/App.xcodeproj/project.pbxproj')),
    },
  };
}
