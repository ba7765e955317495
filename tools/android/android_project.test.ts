/*
 * Checks the Android project by reading it: manifests and resources are parsed as XML, Gradle and
 * Java sources are searched as text, and the results are compared with the Capacitor configuration
 * and the plugin name the web code uses. The app's manifest and those of the plugins are loaded
 * once, when the module is loaded, and shared by the tests; a missing or malformed manifest
 * therefore fails the whole run of this file. Text searches depend on how the sources are written,
 * so reformatting a matched line can fail a test without any change in behaviour.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import config from '../../app/capacitor.config';
import { DEVICE_AUDIO_PLUGIN } from '../../app/src/platform/device_audio/device_audio_plugin';

// The Android project as the build merges it: our manifest with those of the plugins it includes. Every
// permission and every setting the app relies on is checked here, since no Android SDK runs these tests.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const android = join(root, 'app/android');
const main = join(android, 'app/src/main');
/**
 * The namespace behind the `android:` prefix; lookups go by it, not by the prefix.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * DOMParser does not throw on malformed XML but returns a document containing a `parsererror`
 * element. Turning that into an error with the path keeps later queries from quietly finding
 * nothing. Node has no DOMParser of its own, so a DOM test environment is needed.
 */
function xml(path: string): Document {
  const document = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  const error = document.querySelector('parsererror');
  if (error) throw new Error(`${path}: ${error.textContent}`);
  return document;
}

/**
 * Reads an `android:` attribute. A missing element and a missing attribute both give null, so a
 * test fails on the comparison instead of on a property of undefined.
 */
const attr = (element: Element | null | undefined, name: string): string | null =>
  element?.getAttributeNS(ANDROID_NS, name) ?? null;

/** The manifests of the plugin projects that capacitor.settings.gradle includes (Capacitor's own among them). */
function pluginManifests(): string[] {
  const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
  // The paths in the settings file are relative to the Android directory:
  // '../node_modules/p/android' becomes app/node_modules/p/android. Projects without a manifest at
  // the usual place are dropped in the next step.
  const dirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => resolve(android, m[1]!));
  return dirs.map((dir) => join(dir, 'src/main/AndroidManifest.xml')).filter((path) => existsSync(path));
}

const appManifest = xml(join(main, 'AndroidManifest.xml'));
/**
 * A list of separate documents, ours first, not one merged manifest. Tests go through all of them,
 * and the order shows in the results.
 */
const merged = [appManifest, ...pluginManifests().map(xml)];
const application = appManifest.querySelector('application');
/**
 * `*|name` matches the attribute in any namespace; a plain `[name=…]` would miss `android:name`.
 */
const activity = appManifest.querySelector('activity[*|name=".MainActivity"]');
const java = (name: string) => readFileSync(join(main, 'java/app/tiravo', name), 'utf8');

describe('the Android manifest, merged with the plugins', () => {
  it('asks for exactly the permissions the app needs, Bluetooth not among them', () => {
    // Several manifests may ask for the same permission, so duplicates are removed before the
    // sorted list is compared. The match is exact: a plugin update that brings in another
    // permission fails here.
    const permissions = merged.flatMap((m) => [...m.querySelectorAll('uses-permission')].map((p) => attr(p, 'name')));
    expect([...new Set(permissions)].sort()).toEqual([
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.INTERNET',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.POST_NOTIFICATIONS',
      // The daily reminder (local notifications): set again after a restart, and shown while the phone dozes.
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.WAKE_LOCK',
    ]);
    // Guards the check above: if the pattern no longer matched the settings file, only our own
    // manifest would be examined and a plugin's permissions could go unseen.
    expect(pluginManifests().length).toBeGreaterThanOrEqual(7);
  });

  it("types the media-session plugin's service as media playback, in the plugin's manifest and ours", () => {
    const services = merged.flatMap((m) => [...m.querySelectorAll('service')]);
    const typed = services.map((s) => [attr(s, 'name'), attr(s, 'foregroundServiceType')]);
    // Our manifest comes first and gives the full class name, because a name starting with a dot
    // is resolved against the package of the project that declares it. The second entry is the
    // plugin's own declaration.
    expect(typed).toEqual([
      ['com.capgo.mediasession.MediaSessionService', 'mediaPlayback'],
      ['.MediaSessionService', 'mediaPlayback'],
    ]);
  });

  it('runs in portrait only and lets a change of the system text size recreate the WebView', () => {
    expect(attr(activity, 'screenOrientation')).toBe('portrait');
    // Changes listed in `configChanges` are handled by the running activity; one left out, such as
    // `fontScale`, makes Android recreate it. The last two checks keep the Java code and the
    // Capacitor configuration from setting a zoom of their own.
    const changes = attr(activity, 'configChanges')!.split('|');
    expect(changes).toContain('orientation');
    expect(changes).not.toContain('fontScale');
    expect(java('MainActivity.java')).not.toMatch(/TextZoom/);
    expect(JSON.stringify(config)).not.toMatch(/zoom/i);
  });

  it('keeps the protected storage and the preferences out of every backup and transfer', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'fullBackupContent')).toBe('false');
    // Newer Android versions take their rules from this file, and there `allowBackup="false"` need
    // not stop a transfer from device to device. So both sections are checked for exclusions.
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml(join(main, 'res/xml/data_extraction_rules.xml'));
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${section} > exclude`)].map((e) => e.getAttribute('domain'));
      // All five domains must be listed, in this order, and the section name is passed along so
      // that a failure says which one is at fault.
      expect(excluded, section).toEqual(['root', 'file', 'database', 'sharedpref', 'external']);
      expect(rules.querySelectorAll(`${section} > include`)).toHaveLength(0);
    }
  });

  it.each([
    ['release', 'main', []],
    ['debug', 'debug', ['localhost', '127.0.0.1']],
  ])('sends nothing in clear text in a %s build but to loopback hosts: %j', (_build, sourceSet, cleartextHosts) => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // A debug build takes this file from its own source set, which overrides the one in main.
    // Release has none of its own in this test and is checked against main's.
    const security = xml(join(android, 'app/src', sourceSet, 'res/xml/network_security_config.xml'));
    expect(security.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const allowed = [...security.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] > domain')];
    expect(allowed.map((d) => d.textContent)).toEqual(cleartextHosts);
    // True for the empty release list as well; in debug it confines the exception to the two hosts
    // themselves.
    expect(allowed.every((d) => d.getAttribute('includeSubdomains') === 'false')).toBe(true);
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it('is called "Tiravo", has the configured app id and draws its icon and splash from our artwork', () => {
    const strings = xml(join(main, 'res/values/strings.xml'));
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe('Tiravo');
    expect(config.appName).toBe('Tiravo');
    const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
    // The id is taken from the Capacitor configuration, so changing it there without changing the
    // Gradle file fails here.
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace "${config.appId}"`);
    // The version name is app/package.json's, which the web build shows too.
    expect(gradle).toContain("new groovy.json.JsonSlurper().parse(file('../../package.json')).version");
    // The line break in the pattern makes sure nothing is appended to the version name.
    expect(gradle).toMatch(/versionName webAppVersion\n/);
    expect([attr(application, 'icon'), attr(application, 'roundIcon')]).toEqual([
      '@mipmap/ic_launcher',
      '@mipmap/ic_launcher_round',
    ]);
    const colour = xml(join(main, 'res/values/ic_launcher_background.xml')).querySelector('color')?.textContent;
    expect(colour).toBe('#009899');
    // Uses the colour just read, so the launcher background and the web icon have to change
    // together.
    expect(readFileSync(join(root, 'app/public/favicon.svg'), 'utf8')).toContain(`fill="${colour}"`);
    // Three images for each of five densities, fifteen files in all. Only their presence is
    // checked, not their contents.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of [`mipmap-${density}/ic_launcher.png`, `mipmap-${density}/ic_launcher_round.png`]) {
        expect(existsSync(join(main, 'res', file)), file).toBe(true);
      }
      expect(existsSync(join(main, `res/drawable-${density}/splash_logo.png`))).toBe(true);
    }
    const splash = xml(join(main, 'res/drawable/splash.xml'));
    expect(splash.querySelector('bitmap')?.getAttributeNS(ANDROID_NS, 'src')).toBe('@drawable/splash_logo');
  });
});

describe("the app's own plugin", () => {
  const plugin = java('DeviceAudioPlugin.java');

  it('is registered by the activity under the name the web side asks for', () => {
    // The order matters: Capacitor's activity sets up its bridge in `super.onCreate` with the
    // plugins registered by then. The pattern allows only white space between the two calls.
    expect(java('MainActivity.java')).toMatch(/registerPlugin\(DeviceAudioPlugin\.class\);\s*super\.onCreate/);
    expect(plugin).toContain(`name = "${DEVICE_AUDIO_PLUGIN}"`);
  });

  it('offers the methods and sends the events the bridge declares', () => {
    // Finds a method only if the annotation stands directly before `public void` and the parameter
    // is `PluginCall call`. Sorting makes the order in the source irrelevant.
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map((m) => m[1]);
    expect(methods.sort()).toEqual([
      'getHeadset',
      'getNotifications',
      'getVolume',
      'requestNotifications',
      'setVolume',
    ]);
    // Duplicates are not removed here, so a second `notifyListeners` call with the same event name
    // would fail the comparison too.
    const events = [...plugin.matchAll(/notifyListeners\("(\w+)"/g)].map((m) => m[1]);
    expect(events.sort()).toEqual(['headsetChange', 'volumeChange']);
  });

  it('sets the music stream, shows the volume panel only when asked and never rounds the volume up', () => {
    expect(plugin).toContain('audio.setStreamVolume(STREAM, index, showUI ? AudioManager.FLAG_SHOW_UI : 0)');
    expect(plugin).toContain('STREAM = AudioManager.STREAM_MUSIC');
    // Rounds down: with a maximum of 15, a fraction of 0.5 gives 7.5 and so step 7. The small
    // addition makes up for floating-point error: 0.29 × 100 comes out in doubles as
    // 28.999999999999996, which would otherwise drop to 28 instead of 29.
    expect(plugin).toMatch(/int index = \(int\) Math\.floor\(fraction \* max \+ 1e-6\);/);
  });
});
