/*
 * Exercises the service address rules at the two points where they apply: in the running app
 * through resolveServiceBase, and while a build is configured through the function exported by
 * app.config. The first suite passes its environment in as plain objects, so it touches no global
 * state. The second writes to process.env, which every case in the file shares, so it restores the
 * variables it sets after each case. It also reads eas.json directly, so a change to a build
 * profile there can fail these cases.
 */
import appConfig, { serviceOriginError } from '../app.config';
import eas from '../eas.json';
import { checkServiceOrigin, resolveServiceBase, type ServiceEnvironment } from './config';

const release: ServiceEnvironment = { dev: false, platform: 'android' };
const dev: ServiceEnvironment = { dev: true, platform: 'android' };
const web = (pageOrigin: string): ServiceEnvironment => ({ dev: false, platform: 'web', pageOrigin });

describe('resolveServiceBase', () => {
  // The table covers each way to get an origin. A given one is lower-cased and loses its trailing
  // slash but keeps its port, so the upper-case row ends in ":8443//api". With no setting, or an
  // empty one, a development build falls back to the emulator's address of the host on Android and
  // to loopback on the web. The keyword takes the page's own origin.
  it.each<[string | undefined, ServiceEnvironment, string]>([
    ['https://tips.example.com', release, 'https://tips.example.com//api'],
    ['https://tips.example.com/', release, 'https://tips.example.com//api'],
    ['HTTPS://Tips.Example.com:8443', release, 'https://tips.example.com:8443//api'],
    ['http://127.0.0.1:8787', release, 'http://127.0.0.1:8787//api'],
    ['http://localhost:8787', release, 'http://localhost:8787//api'],
    ['http://[::1]:8787', release, 'http://[::1]:8787//api'],
    ['http://10.0.2.2:8787', release, 'http://10.0.2.2:8787//api'],
    [undefined, dev, 'http://10.0.2.2:8787//api'],
    ['', dev, 'http://10.0.2.2:8787//api'],
    [undefined, { dev: true, platform: 'web' }, 'http://127.0.0.1:8787//api'],
    ['same-origin', web('http://127.0.0.1:41234'), 'http://127.0.0.1:41234//api'],
    ['same-origin', web('https://tips.example.com'), 'https://tips.example.com//api'],
  ])('%s gives a base', (value, env, base) => {
    expect(resolveServiceBase(value, env)).toEqual({ base });
  });

  // Some rows pass the pattern and fail later. Ports 0 and 70000 are well formed but out of range,
  // and the name that merely begins with the loopback address is compared as a whole host, so it
  // needs https. The page origin "null" is a non-empty string, so it gets past the missing-origin
  // test and is refused as malformed.
  it.each<[string | undefined, ServiceEnvironment, RegExp]>([
    ['http://tips.example.com', release, /plain http/],
    ['http://tips.example.com', dev, /plain http/],
    ['http://192.168.1.20:8787', dev, /plain http/],
    ['http://127.0.0.1.example.com', release, /plain http/],
    ['ftp://tips.example.com', release, /must be an origin/],
    ['https://tips.example.com/api', release, /must be an origin/],
    ['https://tips.example.com?x=1', release, /must be an origin/],
    ['https://user@tips.example.com', release, /must be an origin/],
    ['https://tips.example.com:0', release, /must be an origin/],
    ['https://tips.example.com:70000', release, /must be an origin/],
    ['http://::1:8787', release, /must be an origin/],
    ['tips.example.com', release, /must be an origin/],
    ['not a url', release, /must be an origin/],
    [undefined, release, /not set/],
    ['  ', release, /not set/],
    ['same-origin', { dev: true, platform: 'android' }, /only in the web build/],
    ['same-origin', web('http://tips.example.com'), /plain http/],
    ['same-origin', web('null'), /must be an origin/],
  ])('%s is refused', (value, env, message) => {
    const resolved = resolveServiceBase(value, env);
    expect(resolved.base).toBeUndefined();
    expect(resolved.error).toMatch(message);
    // Whatever the reason, the text has to name the setting, so whoever reads it knows what to
    // change.
    expect(resolved.error).toMatch(/EXPO_PUBLIC_SERVICE_URL/);
  });
});

describe('the build-time check', () => {
  const origins = [
    'https://tips.example.com',
    'https://tips.example.com/',
    'https://[2001:db8::1]:443',
    'http://127.0.0.1:8787',
    'http://LOCALHOST',
    'http://[::1]',
    'http://10.0.2.2:8787',
    'http://tips.example.com',
    'http://10.0.2.3',
    'https://tips.example.com/api',
    'https://tips.example.com:99999',
    'https://-tips.example.com',
    'tips.example.com',
    'same-origin',
    '',
  ];
  // Both sides give undefined for an accepted origin and the full message for a refused one, so
  // the two checks must agree on the wording as well as on the verdict. The keyword and the empty
  // string count as refused here, because resolveServiceBase deals with both before it calls
  // checkServiceOrigin.
  it.each(origins)('agrees with the app on %p', (origin) => {
    expect(serviceOriginError(origin)).toBe((checkServiceOrigin(origin) as { error?: string }).error);
  });

  type NodeEnv = 'development' | 'production';
  const env = process.env as Record<string, string | undefined>;
  // A copy, since env is the live object and would change along with the cases.
  const saved = { ...env };
  // Node turns what is assigned to process.env into a string, so an unset variable has to be
  // deleted; assigning undefined would leave the text "undefined".
  const setEnv = (name: string, value: string | undefined) => {
    if (value === undefined) delete env[name];
    else env[name] = value;
  };
  // build does not touch EAS_BUILD_PROFILE, so a profile left behind by easBuild would carry over
  // into later cases.
  afterEach(() => {
    setEnv('EXPO_PUBLIC_SERVICE_URL', saved.EXPO_PUBLIC_SERVICE_URL);
    setEnv('NODE_ENV', saved.NODE_ENV);
    setEnv('EAS_BUILD_PROFILE', saved.EAS_BUILD_PROFILE);
  });
  // Sets the variables at once but evaluates the config only when the returned function is called.
  // A case either calls it, to see the build pass, or hands it to toThrow. Run it before the next
  // build call, which overwrites the same variables.
  const build = (url: string | undefined, nodeEnv: NodeEnv) => {
    setEnv('EXPO_PUBLIC_SERVICE_URL', url);
    setEnv('NODE_ENV', nodeEnv);
    const config = { name: 'Vendrisk VIP Tips' };
    return () => expect(appConfig({ config })).toMatchObject(config);
  };

  // Without a release profile, loopback over plain http and the keyword are both accepted in
  // production mode, and a missing setting is accepted in development.
  it.each<[string | undefined, NodeEnv]>([
    ['https://tips.example.com', 'production'],
    ['http://127.0.0.1:8787', 'production'],
    ['same-origin', 'production'],
    [undefined, 'development'],
  ])('builds with %p (%s)', (url, nodeEnv) => {
    build(url, nodeEnv)();
  });

  // Development mode excuses a missing setting, not a bad one: plain http to a public host is
  // refused there too.
  it.each<[string | undefined, NodeEnv, RegExp]>([
    ['http://tips.example.com', 'development', /plain http/],
    ['https://tips.example.com/api/', 'production', /must be an origin/],
    [undefined, 'production', /not set/],
  ])('refuses to build with %p (%s)', (url, nodeEnv, message) => {
    expect(build(url, nodeEnv)).toThrow(message);
  });

  // As EAS evaluates the config: the profile's name, and the variables of its EAS environment.
  type Profile = keyof typeof eas.build;
  // Only the development profile runs with NODE_ENV "development"; the other profiles are
  // evaluated as production.
  const easBuild = (profile: Profile, url: string | undefined) => {
    setEnv('EAS_BUILD_PROFILE', profile);
    return build(url, profile === 'development' ? 'development' : 'production');
  };

  it('development is a debug build of the development client', () => {
    expect(eas.build.development).toMatchObject({
      developmentClient: true,
      environment: 'development',
      android: { buildType: 'apk', gradleCommand: ':app:assembleDebug' },
    });
    for (const url of [undefined, 'http://10.0.2.2:8787', 'http://127.0.0.1:8787', 'https://tips.example.com']) {
      easBuild('development', url)();
    }
    // An address on the local network is not one of the plain-http hosts, so even the development
    // profile refuses it.
    expect(easBuild('development', 'http://192.168.1.20:8787')).toThrow(/EXPO_PUBLIC_SERVICE_URL .*plain http/);
  });

  describe.each(['preview', 'production'] as const)('the %s profile', (profile) => {
    it('is a release build that reads the service address from its EAS environment', () => {
      // The wider type lets the case read keys that a profile in eas.json may leave out.
      const settings: { developmentClient?: boolean; environment?: string; env?: Record<string, string>; android: { gradleCommand: string } } =
        eas.build[profile];
      expect(settings.developmentClient).toBeFalsy();
      expect(settings.environment).toBe(profile);
      expect(settings.android.gradleCommand).toMatch(/^:app:(assemble|bundle)Release$/);
      // A value written into the profile itself would make this fail; the address has to come from
      // the EAS environment that bears the profile's name.
      expect(settings.env?.EXPO_PUBLIC_SERVICE_URL).toBeUndefined();
      easBuild(profile, 'https://tips.example.com')();
      // Surrounding spaces, a port and a trailing slash are all tolerated at build time.
      easBuild(profile, ' https://tips.example.com:8443/ ')();
    });

    // These profiles are stricter than the plain production build above: loopback, the emulator's
    // address and the keyword all pass there and are refused here, where only an https origin will
    // do.
    it.each<[string | undefined, RegExp]>([
      [undefined, /needs EXPO_PUBLIC_SERVICE_URL, the https origin of the service; it is not set/],
      ['  ', /it is not set/],
      ['http://tips.example.com', /needs EXPO_PUBLIC_SERVICE_URL set to the https origin of the service, not "http:\/\/tips.example.com"/],
      ['http://10.0.2.2:8787', /set to the https origin/],
      ['http://127.0.0.1:8787', /set to the https origin/],
      ['same-origin', /set to the https origin/],
      ['https://tips.example.com/api', /set to the https origin/],
    ])('refuses %p, naming the variable and where to set it', (url, message) => {
      const run = easBuild(profile, url);
      expect(run).toThrow(message);
      // The config is evaluated a second time here, which works because the variables stay set
      // until afterEach. The command in the message has to carry the profile's own name as its
      // environment.
      expect(run).toThrow(`eas env:create --environment ${profile} --name EXPO_PUBLIC_SERVICE_URL`);
    });
  });
});
