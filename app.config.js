// Refuses at build a service address that the app would refuse at start, so such a build never
// ships. The rule is kept in step with checkServiceOrigin in src/config.ts (its tests run both).
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');

const SERVICE_VARIABLE = 'EXPO_PUBLIC_SERVICE_URL';
const PLAIN_HTTP_HOSTS = ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'];
const ORIGIN = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(?::(\d{1,5}))?\/?$/i;

/** Why an origin is refused, or undefined when it is fine. */
function serviceOriginError(value) {
  const match = ORIGIN.exec(value);
  const port = match ? match[3] : undefined;
  if (!match || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    return `${SERVICE_VARIABLE} must be an origin such as https://tips.example.com (scheme, host and optional port; no path), not "${value}".`;
  }
  if (match[1].toLowerCase() === 'http' && !PLAIN_HTTP_HOSTS.includes(match[2].toLowerCase())) {
    return `${SERVICE_VARIABLE} "${value}" uses plain http: only 127.0.0.1, localhost, [::1] and 10.0.2.2 may; any other host needs https.`;
  }
  return undefined;
}

/** The EAS build profiles that make debug builds; every other profile is a release. */
const DEBUG_PROFILES = ['development'];

/** Why an EAS release profile cannot use this address, or undefined. */
function releaseProfileError(profile, value) {
  const how =
    `Set it in the EAS environment of the profile: eas env:create --environment ${profile} ` +
    `--name ${SERVICE_VARIABLE} --value https://tips.example.com --visibility plaintext`;
  if (value === '') {
    return `The EAS build profile "${profile}" needs ${SERVICE_VARIABLE}, the https origin of the service; it is not set. ${how}`;
  }
  if (serviceOriginError(value) !== undefined || !/^https:/i.test(value)) {
    return `The EAS build profile "${profile}" needs ${SERVICE_VARIABLE} set to the https origin of the service, not "${value}". ${how}`;
  }
  return undefined;
}

// Debug builds talk plain http to the development machine only: Metro and the stand-in service on
// the emulator's host (10.0.2.2), or on loopback through `adb reverse`. A network security config
// in the debug source sets says so; release builds keep the template's "no cleartext at all".
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];
const DEBUG_CLEARTEXT_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];
const NETWORK_SECURITY_CONFIG = 'network_security_config';
const NETWORK_SECURITY_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only: plain http to the development machine, https everywhere else. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${DEBUG_CLEARTEXT_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

function withDebugCleartextToDevMachine(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const app = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        const manifestPath = path.join(app, sourceSet, 'AndroidManifest.xml');
        if (!fs.existsSync(manifestPath)) continue;
        const xmlDir = path.join(app, sourceSet, 'res', 'xml');
        fs.mkdirSync(xmlDir, { recursive: true });
        fs.writeFileSync(path.join(xmlDir, `${NETWORK_SECURITY_CONFIG}.xml`), NETWORK_SECURITY_XML);
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
        const application = manifest.manifest.application?.[0];
        if (!application) throw new Error(`${manifestPath} has no <application>`);
        const attributes = application.$ ?? {};
        const replaced = new Set((attributes['tools:replace'] ?? '').split(',').map((s) => s.trim()).filter(Boolean));
        replaced.add('android:usesCleartextTraffic');
        application.$ = {
          ...attributes,
          // Ignored where a network security config applies (API 24 and up), but never "true".
          'android:usesCleartextTraffic': 'false',
          'android:networkSecurityConfig': `@xml/${NETWORK_SECURITY_CONFIG}`,
          'tools:replace': [...replaced].join(','),
        };
        await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestPath, manifest);
      }
      return modConfig;
    },
  ]);
}

module.exports = ({ config }) => {
  const value = (process.env.EXPO_PUBLIC_SERVICE_URL || '').trim();
  const profile = process.env.EAS_BUILD_PROFILE;
  if (profile && !DEBUG_PROFILES.includes(profile)) {
    const error = releaseProfileError(profile, value);
    if (error) throw new Error(error);
  }
  if (value === '') {
    // A development build falls back to the local stand-in; a release export must name the service.
    if (process.env.NODE_ENV === 'production') {
      throw new Error(`${SERVICE_VARIABLE} is not set: a release build needs the https origin of the service.`);
    }
  } else if (value !== 'same-origin') {
    const error = serviceOriginError(value);
    if (error) throw new Error(error);
  }
  return withDebugCleartextToDevMachine(config);
};
module.exports.serviceOriginError = serviceOriginError;
