/*
 * Runs the Android project checks on small in-memory projects, without prebuild or the file
 * system. A set of fixtures describes one project that passes, and project() assembles them,
 * letting each case replace just the part it breaks. The cases then compare the full list of
 * problems, in order, with the expected patterns, so a fixture that causes a second, unplanned
 * problem fails its test. The XML reader that the checks rest on is tested separately at the end.
 */
import { type AndroidProject, checkAndroidProject, EXPECTED, parseXml } from './checkAndroid';

/**
 * Backups are allowed here, so the passing project has to supply both rules files. The cases
 * insert attributes by replacing the text "<application ", which must therefore stay in this form.
 */
const APPLICATION =
  '<application android:name=".MainApplication" android:label="@string/app_name" android:allowBackup="true" ' +
  'android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules">' +
  '<activity android:name=".MainActivity" android:exported="true"/></application>';

/**
 * The default for the whole argument allows manifest() with no argument. The commented-out CAMERA
 * entry must not count as declared, and the two entries marked for removal must not be reported
 * either. READ_EXTERNAL_STORAGE is the one LIBRARY asks for, so the passing case also proves that
 * a removal in the app cancels a library's request.
 */
const manifest = ({ permissions = '', application = APPLICATION } = {}) => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <!-- <uses-permission android:name="android.permission.CAMERA"/> -->
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  ${permissions}
  ${application}
</manifest>`;

/**
 * The versions come from EXPECTED, so raising them in app.json does not break the passing case.
 * The identifiers are in single quotes, the version name in double quotes and the version code
 * bare, which exercises each value form the Gradle reader accepts.
 */
const GRADLE = `android {
    namespace 'com.vendrisk.viptips'
    defaultConfig {
        applicationId 'com.vendrisk.viptips'
        versionCode ${EXPECTED.versionCode}
        versionName "${EXPECTED.versionName}"
    }
}`;

/**
 * The manifest's label points here by the name app_name, so the check has to resolve the reference
 * before comparing.
 */
const STRINGS = '<resources><string name="app_name">Vendrisk VIP Tips</string></resources>';

/**
 * The include takes in all shared preferences; only the exclude keeps the secure store out.
 * Dropping that one element is how a case below makes the rules fail.
 */
const FULL_BACKUP = `<full-backup-content>
  <include domain="sharedpref" path="."/>
  <exclude domain="sharedpref" path="SecureStore"/>
</full-backup-content>`;

/**
 * With exclude set to false the section still exists but lets the secure store through, which is a
 * different failure from a section that is absent. Both are tested.
 */
const section = (name: string, exclude = true) =>
  `<${name}><include domain="sharedpref" path="."/>${exclude ? '<exclude domain="sharedpref" path="SecureStore"/>' : ''}</${name}>`;
/**
 * Both sections need their own exclude, since the check judges cloud backup and device transfer
 * separately.
 */
const EXTRACTION = `<data-extraction-rules>${section('cloud-backup')}${section('device-transfer')}</data-extraction-rules>`;

// What the app config generates for the debug source sets.
const DEBUG_APPLICATION =
  '<application android:usesCleartextTraffic="false" tools:replace="android:usesCleartextTraffic" android:networkSecurityConfig="@xml/network_security_config"/>';
/**
 * The SYSTEM_ALERT_WINDOW permission is there on purpose: permissions in debug manifests are not
 * part of the release merge, so the passing project must not report it. The same permission in the
 * main manifest is a problem.
 */
const debugManifest = (application = DEBUG_APPLICATION) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">` +
  `<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>${application}</manifest>`;
/**
 * Hosts and base rule vary independently, so a case can open one extra host or every host. The
 * domain-config permits plain http for just the hosts listed, while the default base-config denies
 * it for the rest.
 */
const networkConfig = (hosts = ['10.0.2.2', 'localhost', '127.0.0.1'], base = '<base-config cleartextTrafficPermitted="false"/>') =>
  `<?xml version="1.0" encoding="utf-8"?><network-security-config>${base}<domain-config cleartextTrafficPermitted="true">` +
  `${hosts.map((h) => `<domain includeSubdomains="false">${h}</domain>`).join('')}</domain-config></network-security-config>`;
/**
 * Both variants get a manifest and a network config of their own, so a case can break one and
 * expect the message to name that variant alone.
 */
const DEBUG_SETS = ['debug', 'debugOptimized'];

/**
 * Neither request leads to a problem in the passing project: INTERNET is expected, and the app's
 * manifest removes READ_EXTERNAL_STORAGE. The maxSdkVersion limit plays no part in the check.
 */
const LIBRARY = {
  name: 'expo-file-system',
  text: '<manifest><uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/></manifest>',
};

/**
 * Builds the passing project with the given changes laid over it. Top-level fields are replaced
 * whole, so a case passing libraryManifests has to list LIBRARY again if it wants it. Entries
 * under xml are merged by key instead, leaving the other resources in place.
 */
function project(changes: Partial<Omit<AndroidProject, 'xmlResource'>> & { xml?: Record<string, string> } = {}): AndroidProject {
  // A key is either a bare resource name or "sourceSet/name". The debug network configs exist only
  // under the second form, for example "debug/network_security_config".
  const xml: Record<string, string> = {
    secure_store_backup_rules: FULL_BACKUP,
    secure_store_data_extraction_rules: EXTRACTION,
    ...Object.fromEntries(DEBUG_SETS.map((set) => [`${set}/network_security_config`, networkConfig()])),
    ...changes.xml,
  };
  return {
    manifest: manifest(),
    buildGradle: GRADLE,
    strings: STRINGS,
    debugManifests: DEBUG_SETS.map((name) => ({ name, text: debugManifest() })),
    libraryManifests: [LIBRARY],
    ...changes,
    // The variant's own resource comes first, then the bare name. A lookup without a source set
    // cannot see the debug configs, which is why a release manifest naming network_security_config
    // is reported as unreadable.
    xmlResource: (name, sourceSet) => (sourceSet === undefined ? undefined : xml[`${sourceSet}/${name}`]) ?? xml[name],
  };
}

describe('checkAndroidProject', () => {
  // An empty list is the only passing result, so every case below differs from success by exactly
  // what it changes.
  it('passes the project the app config generates', () => {
    expect(checkAndroidProject(project())).toEqual([]);
  });

  // With allowBackup set to "false" the rules files are not needed, so the missing attributes
  // cause no problem here.
  it('passes a project without backups', () => {
    const application = '<application android:label="@string/app_name" android:allowBackup="false"/>';
    expect(checkAndroidProject(project({ manifest: manifest({ application }) }))).toEqual([]);
  });

  // Each row holds a title, the changes and the expected problem, or a list of them in the order
  // they are reported. Some changes need a second edit to isolate one problem: removing INTERNET
  // from the app also empties the libraries, because LIBRARY declares it too. The placeholder
  // "${usesCleartextTraffic}" sits in an ordinary string, so it reaches the check literally and
  // counts as not being "false".
  it.each<[string, Partial<Omit<AndroidProject, 'xmlResource'>> & { xml?: Record<string, string> }, RegExp | RegExp[]]>([
    ['another app name', { strings: '<resources><string name="app_name">VIP Tips</string></resources>' }, /App name is "VIP Tips"/],
    ['another package', { buildGradle: GRADLE.replace("applicationId 'com.vendrisk.viptips'", "applicationId 'com.example.app'") }, /applicationId is "com.example.app"/],
    ['another version name', { buildGradle: GRADLE.replace(`"${EXPECTED.versionName}"`, '"0.0.9"') }, new RegExp(`versionName is "0.0.9", not "${EXPECTED.versionName}"`)],
    ['another version code', { buildGradle: GRADLE.replace(/versionCode \d+/, 'versionCode 999') }, new RegExp(`versionCode is "999", not "${EXPECTED.versionCode}"`)],
    ['no version code', { buildGradle: GRADLE.replace(/versionCode \d+/, '') }, /versionCode is not set/],
    [
      'an extra permission of the app',
      { manifest: manifest({ permissions: '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>' }) },
      /Permission android.permission.SYSTEM_ALERT_WINDOW is declared; only INTERNET/,
    ],
    [
      'an extra permission for API 23 and up',
      { manifest: manifest({ permissions: '<uses-permission-sdk-23 android:name="android.permission.CAMERA"/>' }) },
      /Permission android.permission.CAMERA is declared/,
    ],
    [
      "a library's permission the app does not remove",
      { libraryManifests: [LIBRARY, { name: 'some-lib', text: '<manifest><uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/></manifest>' }] },
      /WRITE_EXTERNAL_STORAGE is declared \(by some-lib\)/,
    ],
    [
      'a release manifest with a permission',
      { releaseManifest: '<manifest><uses-permission android:name="android.permission.VIBRATE"/></manifest>' },
      /VIBRATE is declared/,
    ],
    [
      'no INTERNET',
      { manifest: manifest().replace('<uses-permission android:name="android.permission.INTERNET"/>', ''), libraryManifests: [] },
      /INTERNET is missing/,
    ],
    [
      'cleartext in the main manifest',
      { manifest: manifest({ application: APPLICATION.replace('<application ', '<application android:usesCleartextTraffic="true" ') }) },
      /allows cleartext traffic \(main manifest/,
    ],
    [
      'cleartext left to a placeholder',
      { manifest: manifest({ application: APPLICATION.replace('<application ', '<application android:usesCleartextTraffic="${usesCleartextTraffic}" ') }) },
      /allows cleartext traffic/,
    ],
    [
      'cleartext in the release manifest',
      { releaseManifest: '<manifest><application android:usesCleartextTraffic="true"/></manifest>' },
      /allows cleartext traffic \(release manifest/,
    ],
    [
      'a network security config that permits cleartext',
      {
        manifest: manifest({ application: APPLICATION.replace('<application ', '<application android:networkSecurityConfig="@xml/network" ') }),
        xml: { network: '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>' },
      },
      /network security config @xml\/network permits cleartext/,
    ],
    [
      'a network security config of the app that lets plain http reach the emulator',
      {
        manifest: manifest({ application: APPLICATION.replace('<application ', '<application android:networkSecurityConfig="@xml/network" ') }),
        xml: { network: networkConfig(['10.0.2.2']) },
      },
      /network security config @xml\/network permits cleartext traffic \(to 10.0.2.2\)/,
    ],
    [
      "the release build naming the debug builds' network security config",
      { manifest: manifest({ application: APPLICATION.replace('<application ', '<application android:networkSecurityConfig="@xml/network_security_config" ') }) },
      /network security config @xml\/network_security_config cannot be read/,
    ],
    ['no debug manifest', { debugManifests: [] }, /There is no debug manifest/],
    [
      "the template's debug cleartext to every host",
      { debugManifests: [{ name: 'debug', text: debugManifest('<application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic"/>') }] },
      [/The debug build allows plain http to every host \(usesCleartextTraffic="true"\)/, /The debug build names no network security config/],
    ],
    [
      'a debug network config that lets plain http reach every host',
      { xml: { 'debugOptimized/network_security_config': networkConfig(['10.0.2.2'], '<base-config cleartextTrafficPermitted="true"/>') } },
      /The debugOptimized network security config @xml\/network_security_config permits plain http to every host/,
    ],
    [
      'a debug network config that lets plain http reach a LAN address',
      { xml: { 'debug/network_security_config': networkConfig(['10.0.2.2', '192.168.1.20']) } },
      /permits plain http to 192.168.1.20; only 10.0.2.2, localhost, 127.0.0.1 may/,
    ],
    [
      'a debug network config that lets plain http reach subdomains',
      { xml: { 'debug/network_security_config': networkConfig(['10.0.2.2']).replace('includeSubdomains="false"', 'includeSubdomains="true"') } },
      [/permits plain http to 10.0.2.2 and its subdomains/, /does not permit plain http to the emulator's host 10.0.2.2/],
    ],
    [
      'a nested debug domain config that inherits plain http',
      {
        xml: {
          'debug/network_security_config': networkConfig(['10.0.2.2']).replace(
            '</domain-config></network',
            '<domain-config><domain>tips.example.com</domain></domain-config></domain-config></network',
          ),
        },
      },
      /permits plain http to tips.example.com; only/,
    ],
    [
      'a debug network config without the emulator host',
      { xml: { 'debug/network_security_config': networkConfig(['localhost']) } },
      /The debug network security config @xml\/network_security_config does not permit plain http to the emulator's host 10.0.2.2/,
    ],
    ['backup rules that keep the secure store', { xml: { secure_store_backup_rules: FULL_BACKUP.replace(/<exclude[^>]*>/, '') } }, /secure_store_backup_rules \(full-backup-content\) do not leave/],
    [
      'device transfer that keeps the secure store',
      { xml: { secure_store_data_extraction_rules: `<data-extraction-rules>${section('cloud-backup')}${section('device-transfer', false)}</data-extraction-rules>` } },
      /\(device-transfer\) do not leave the secure store/,
    ],
    [
      'extraction rules without a cloud backup section',
      { xml: { secure_store_data_extraction_rules: `<data-extraction-rules>${section('device-transfer')}</data-extraction-rules>` } },
      /\(cloud-backup\) do not leave the secure store/,
    ],
    [
      'backups allowed without rules',
      { manifest: manifest({ application: '<application android:label="@string/app_name" android:allowBackup="true"/>' }) },
      [/fullBackupContent names no rules file that can be read \(not set\)/, /dataExtractionRules names no rules file/],
    ],
  ])('finds %s', (_, changes, problem) => {
    const problems = checkAndroidProject(project(changes));
    // Comparing whole arrays checks the number and order of problems as well as their text. A
    // search for a matching message would let extra ones pass.
    expect(problems).toEqual((Array.isArray(problem) ? problem : [problem]).map((p) => expect.stringMatching(p)));
  });
});

describe('parseXml', () => {
  it('reads nested elements, attributes, entities and string text, skipping comments', () => {
    const doc = parseXml('<?xml version="1.0"?><a x="1 &amp; 2"><!-- <b/> --><c y=\'z\'/><d>Tips &amp; Slips</d></a>');
    // parseXml returns a wrapper whose single child is the root element, so the root is
    // children[0] and not the result itself.
    const a = doc.children[0];
    expect(a.attrs.x).toBe('1 & 2');
    // The commented-out element must leave no trace among the children.
    expect(a.children.map((c) => c.name)).toEqual(['c', 'd']);
    expect(a.children[0].attrs.y).toBe('z');
    // Text is stored as an attribute named "#text", with entities already resolved.
    expect(a.children[1].attrs['#text']).toBe('Tips & Slips');
  });

  // One text has crossed tags, the other an unclosed root. Both must throw, since a tolerant
  // parser could return a partial tree and the checks would then judge a truncated manifest.
  it.each(['<a><b></a>', '<a>'])('refuses the broken %p', (text) => {
    expect(() => parseXml(text)).toThrow();
  });
});
