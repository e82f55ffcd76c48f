/*
 * Builds, as one string of JavaScript, what a browser page needs for Capacitor's own bridge code
 * to find a native side. `bridgeScript` puts a message channel for the chosen platform before the
 * real native-bridge.js, and plugin objects and headers generated from `headers` after it. Nothing
 * of that text runs here; it runs in the page, where its parts share `window.Capacitor`, so their
 * order matters. Messages leave the page through `send`, which calls the window function named by
 * `binding`.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Platform } from './plugin';

/**
 * `rtype` decides which bridge call a method is turned into; a method without it becomes a
 * callback call that passes no callback.
 */
type Header = { name: string; methods: { name: string; rtype?: string }[] };

const root = resolve(__dirname, '../..');

/** Capacitor's own bridge script, as each platform's native library ships it. */
export function nativeBridgeSource(platform: Platform): string {
  const path =
    platform === 'android'
      ? 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'
      : 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';
  return readFileSync(resolve(root, path), 'utf8');
}

/**
 * What the page gets before any script of its own, in the order the native side injects it:
 * the native message channel, the global Capacitor object and server address, native-bridge.js,
 * then the plugin objects and headers (Android: `JSExport.getPluginJS`; iOS: `JSExport.exportJS`,
 * one user script per plugin). `binding` is the test process's function that receives every message.
 */
export function bridgeScript(platform: Platform, headers: Header[], serverUrl: string, binding: string): string {
  // This text is pasted into the function that defines `send`, so it can use that name without
  // making it global. Both variants hand `send` a plain object: Android parses the text it
  // receives, iOS copies through JSON, which drops functions and undefined fields.
  const channel =
    platform === 'android'
      ? `
  // WebViewCompat.addWebMessageListener's object: postMessage takes text, answers come through onmessage.
  window.androidBridge = { postMessage: (json) => send(JSON.parse(json)), onmessage: null };
  // The JavaScript interfaces of the CapacitorHttp and CapacitorCookies plugins; both are off by default.
  window.CapacitorHttpAndroidInterface = { isEnabled: () => false };
  window.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie: () => undefined };`
      : `
  // WKScriptMessageHandler "bridge": the message is structured-cloned to the native side.
  window.webkit = { messageHandlers: { bridge: { postMessage: (data) => send(JSON.parse(JSON.stringify(data))) } } };
  // WebViewDelegationHandler answers the bridge's synchronous questions through prompt().
  const systemPrompt = window.prompt.bind(window);
  window.prompt = (text, defaultText) => {
    try {
      const payload = JSON.parse(text);
      if (payload && (payload.type === 'CapacitorHttp' || payload.type === 'CapacitorCookies.isEnabled')) return 'false';
      if (payload && payload.type === 'CapacitorCookies.get') return '';
      if (payload && payload.type === 'CapacitorCookies.set') return '';
    } catch (e) {}
    return systemPrompt(text, defaultText);
  };`;
  const pluginJs = headers.map((header) => pluginObjectJs(platform, header)).join('\n');
  // Android assigns the whole array at once, iOS creates it on the first push and appends one
  // header per script. With no headers, Android still gets an empty array while the iOS text is
  // empty.
  const headerJs =
    platform === 'android'
      ? `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`
      : headers
          .map((header) => `(function(w){var a=(w.Capacitor=w.Capacitor||{});var h=(a.PluginHeaders=a.PluginHeaders||[]);h.push(${JSON.stringify(header)});})(window);`)
          .join('\n');
  // In a frame the first function returns early, so no channel is set up and no boot message goes
  // out. `run` is drawn anew on each page load and accompanies every message. `window.Capacitor`
  // is assigned whole, so it has to come before the plugin objects, which would otherwise be
  // wiped.
  return `
(function () {
  if (window.top !== window) return;
  const run = String(Math.random()).slice(2);
  window.__orvekPhoneRun = run;
  const send = (message) => window[${JSON.stringify(binding)}](run, message);
  ${channel}
  send({ type: 'boot' });
})();
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};
${nativeBridgeSource(platform)}
${pluginJs}
${headerJs}
`;
}

/**
 * Writes one self-contained function per plugin. A header named "App" with a promise method
 * "getInfo" gives `t["getInfo"]`, which calls `nativePromise("App", "getInfo", _options)`.
 */
function pluginObjectJs(platform: Platform, header: Header): string {
  const id = JSON.stringify(header.name);
  const lines = [
    `(function(w) {`,
    `var a = (w.Capacitor = w.Capacitor || {});`,
    `var p = (a.Plugins = a.Plugins || {});`,
    `var t = (p[${id}] = {});`,
    `t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${id}, eventName, callback); };`,
  ];
  if (platform === 'ios') {
    lines.push(`t.removeAllListeners = function() { return w.Capacitor.nativePromise(${id}, 'removeAllListeners'); };`);
  }
  for (const method of header.methods) {
    // `addListener` is already defined above, and a later assignment from this loop would replace
    // it; `removeListener` gets no function on the plugin object.
    if (method.name === 'addListener' || method.name === 'removeListener') continue;
    const name = JSON.stringify(method.name);
    if (method.rtype === 'promise') {
      lines.push(`t[${name}] = function(_options) { return w.Capacitor.nativePromise(${id}, ${name}, _options); };`);
    } else if (method.rtype === 'callback') {
      lines.push(`t[${name}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback); };`);
    } else {
      lines.push(`t[${name}] = function(_options) { return w.Capacitor.nativeCallback(${id}, ${name}, _options); };`);
    }
  }
  lines.push(`})(window);`);
  return lines.join('\n');
}
