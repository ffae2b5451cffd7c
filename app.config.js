// Refuses at build a service address that the app would refuse at start, so such a build never
// ships. The rule is kept in step with checkServiceOrigin in src/config.ts (its tests run both).
const PLAIN_HTTP_HOSTS = ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'];
const ORIGIN = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(?::(\d{1,5}))?\/?$/i;

/** Why an origin is refused, or undefined when it is fine. */
function serviceOriginError(value) {
  const match = ORIGIN.exec(value);
  const port = match ? match[3] : undefined;
  if (!match || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    return `EXPO_PUBLIC_SERVICE_URL must be an origin such as https://tips.example.com (scheme, host and optional port; no path), not "${value}".`;
  }
  if (match[1].toLowerCase() === 'http' && !PLAIN_HTTP_HOSTS.includes(match[2].toLowerCase())) {
    return `EXPO_PUBLIC_SERVICE_URL "${value}" uses plain http: only 127.0.0.1, localhost, [::1] and 10.0.2.2 may; any other host needs https.`;
  }
  return undefined;
}

/** Set by the store-bound build profile (eas.json): that build must talk to the service over https. */
const HTTPS_ONLY_MARKER = 'VENDRISK_HTTPS_ONLY';

module.exports = ({ config }) => {
  const value = (process.env.EXPO_PUBLIC_SERVICE_URL || '').trim();
  if (process.env[HTTPS_ONLY_MARKER] === '1' && (serviceOriginError(value) !== undefined || !/^https:/i.test(value))) {
    throw new Error(
      `This build profile needs EXPO_PUBLIC_SERVICE_URL set to the https origin of the service, not "${value}".`,
    );
  }
  if (value === '') {
    // A development build falls back to the local stand-in; a release export must name the service.
    if (process.env.NODE_ENV === 'production') {
      throw new Error('EXPO_PUBLIC_SERVICE_URL is not set: a release build needs the https origin of the service.');
    }
  } else if (value !== 'same-origin') {
    const error = serviceOriginError(value);
    if (error) throw new Error(error);
  }
  return config;
};
module.exports.serviceOriginError = serviceOriginError;
module.exports.HTTPS_ONLY_MARKER = HTTPS_ONLY_MARKER;
