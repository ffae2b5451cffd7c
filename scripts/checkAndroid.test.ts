import { type AndroidProject, checkAndroidProject, parseXml } from './checkAndroid';

const APPLICATION =
  '<application android:name=".MainApplication" android:label="@string/app_name" android:allowBackup="true" ' +
  'android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules">' +
  '<activity android:name=".MainActivity" android:exported="true"/></application>';

const manifest = ({ permissions = '', application = APPLICATION } = {}) => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <!-- <uses-permission android:name="android.permission.CAMERA"/> -->
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  ${permissions}
  ${application}
</manifest>`;

const GRADLE = `android {
    namespace 'com.vendrisk.viptips'
    defaultConfig {
        applicationId 'com.vendrisk.viptips'
        versionCode 3
        versionName "1.0.2"
    }
}`;

const STRINGS = '<resources><string name="app_name">Vendrisk VIP Tips</string></resources>';

const FULL_BACKUP = `<full-backup-content>
  <include domain="sharedpref" path="."/>
  <exclude domain="sharedpref" path="SecureStore"/>
</full-backup-content>`;

const section = (name: string, exclude = true) =>
  `<${name}><include domain="sharedpref" path="."/>${exclude ? '<exclude domain="sharedpref" path="SecureStore"/>' : ''}</${name}>`;
const EXTRACTION = `<data-extraction-rules>${section('cloud-backup')}${section('device-transfer')}</data-extraction-rules>`;

const LIBRARY = {
  name: 'expo-file-system',
  text: '<manifest><uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/></manifest>',
};

function project(changes: Partial<Omit<AndroidProject, 'xmlResource'>> & { xml?: Record<string, string> } = {}): AndroidProject {
  const xml: Record<string, string> = {
    secure_store_backup_rules: FULL_BACKUP,
    secure_store_data_extraction_rules: EXTRACTION,
    ...changes.xml,
  };
  return {
    manifest: manifest(),
    buildGradle: GRADLE,
    strings: STRINGS,
    libraryManifests: [LIBRARY],
    ...changes,
    xmlResource: (name) => xml[name],
  };
}

describe('checkAndroidProject', () => {
  it('passes the project the app config generates', () => {
    expect(checkAndroidProject(project())).toEqual([]);
  });

  it('passes a project without backups', () => {
    const application = '<application android:label="@string/app_name" android:allowBackup="false"/>';
    expect(checkAndroidProject(project({ manifest: manifest({ application }) }))).toEqual([]);
  });

  it.each<[string, Partial<Omit<AndroidProject, 'xmlResource'>> & { xml?: Record<string, string> }, RegExp | RegExp[]]>([
    ['another app name', { strings: '<resources><string name="app_name">VIP Tips</string></resources>' }, /App name is "VIP Tips"/],
    ['another package', { buildGradle: GRADLE.replace("applicationId 'com.vendrisk.viptips'", "applicationId 'com.example.app'") }, /applicationId is "com.example.app"/],
    ['another version name', { buildGradle: GRADLE.replace('"1.0.2"', '"1.0.3"') }, /versionName is "1.0.3", not "1.0.2"/],
    ['another version code', { buildGradle: GRADLE.replace('versionCode 3', 'versionCode 4') }, /versionCode is "4", not "3"/],
    ['no version code', { buildGradle: GRADLE.replace('versionCode 3', '') }, /versionCode is not set/],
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
    expect(problems).toEqual((Array.isArray(problem) ? problem : [problem]).map((p) => expect.stringMatching(p)));
  });
});

describe('parseXml', () => {
  it('reads nested elements, attributes, entities and string text, skipping comments', () => {
    const doc = parseXml('<?xml version="1.0"?><a x="1 &amp; 2"><!-- <b/> --><c y=\'z\'/><d>Tips &amp; Slips</d></a>');
    const a = doc.children[0];
    expect(a.attrs.x).toBe('1 & 2');
    expect(a.children.map((c) => c.name)).toEqual(['c', 'd']);
    expect(a.children[0].attrs.y).toBe('z');
    expect(a.children[1].attrs['#text']).toBe('Tips & Slips');
  });

  it.each(['<a><b></a>', '<a>'])('refuses the broken %p', (text) => {
    expect(() => parseXml(text)).toThrow();
  });
});
