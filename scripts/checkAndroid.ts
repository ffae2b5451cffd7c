// Checks the Android project that `expo prebuild` generates from the app config: name, package,
// version, permissions, plain http in the release and the debug variants, and backup rules. The Gradle build cannot run on these
// machines (no SDK, no downloads), so the manifest merger is approximated: the app's manifest plus
// every native library manifest in node_modules, where a library's permission counts unless the
// app's manifest removes it.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { DOMParser } from '@xmldom/xmldom';

import appJson from '../app.json';

/**
 * The versions come from app.json, so those checks compare the generated project with its own
 * source. The name, package, permissions and hosts are fixed here, so changing them in the app
 * config alone makes the check fail. Because of "as const" the arrays are tuples of literals,
 * which is why later code widens them to string arrays before calling includes.
 */
export const EXPECTED = {
  appName: 'Vendrisk VIP Tips',
  packageName: 'com.vendrisk.viptips',
  versionName: appJson.expo.version,
  versionCode: appJson.expo.android.versionCode,
  permissions: ['android.permission.INTERNET'],
  /** The hosts a debug build may reach over plain http: the emulator's host and loopback (adb reverse). */
  debugCleartextHosts: ['10.0.2.2', 'localhost', '127.0.0.1'],
} as const;

// --- manifests and resource files, read by an XML parser into plain elements

export type XmlElement = { name: string; attrs: Record<string, string>; children: XmlElement[] };

/**
 * Copies a DOM node into a plain element, recursively. Names keep their prefix as written, so
 * lookups use "android:name" or "tools:node" and depend on the manifests using these usual
 * prefixes.
 */
function _element(node: Element): XmlElement {
  const attrs: Record<string, string> = {};
  for (let i = 0; i < node.attributes.length; i++) attrs[node.attributes[i].name] = node.attributes[i].value;
  const children: XmlElement[] = [];
  let text = '';
  // Comments and processing instructions match neither branch and drop out, so a commented-out
  // permission does not count. Text pieces are joined, so a value interrupted by a comment still
  // comes out whole.
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === child.ELEMENT_NODE) children.push(_element(child as Element));
    else if (child.nodeType === child.TEXT_NODE || child.nodeType === child.CDATA_SECTION_NODE) text += child.nodeValue ?? '';
  }
  // Text is read where it carries a value: a string resource, a network config's domain.
  if (text.trim() !== '') attrs['#text'] = text.trim();
  // "#text" cannot clash with a real attribute, because "#" is not allowed in XML names. Elements
  // holding nothing but whitespace have no such key.
  return { name: node.nodeName, attrs, children };
}

/** Parses a document; anything the parser finds wrong with it is an error. */
export function parseXml(text: string): XmlElement {
  // Parser messages can span several lines; collapsing the whitespace keeps each one on a single
  // line of the report.
  const refuse = (message: string) => {
    throw new Error(`Malformed XML: ${message.replace(/\s+/g, ' ').trim()}`);
  };
  // Warnings are refused as well. By default the parser reports problems and carries on with a
  // repaired tree, and the checks would then judge something other than the file.
  const doc = new DOMParser({ errorHandler: { warning: refuse, error: refuse, fatalError: refuse } }).parseFromString(text, 'text/xml');
  if (!doc.documentElement) refuse('no root element');
  // The wrapper lets callers treat the root like any other child: _all looks below the element it
  // is given, and the rules checks find their root by name among the children.
  return { name: '#document', attrs: {}, children: [_element(doc.documentElement)] };
}

/**
 * Collects descendants at any depth in document order, leaving out the element itself. A match is
 * also searched for further matches inside it.
 */
function _all(element: XmlElement, name: string): XmlElement[] {
  return element.children.flatMap((c) => [...(c.name === name ? [c] : []), ..._all(c, name)]);
}

// --- the checks

export type AndroidProject = {
  /** app/src/main/AndroidManifest.xml */
  manifest: string;
  /** app/src/release/AndroidManifest.xml, when there is one */
  releaseManifest?: string;
  /** app/build.gradle */
  buildGradle: string;
  /** app/src/main/res/values/strings.xml */
  strings: string;
  /** app/src/<name>/AndroidManifest.xml of the debug source sets ("debug", "debugOptimized"). */
  debugManifests: { name: string; text: string }[];
  /** The manifests of the native libraries the build merges in. */
  libraryManifests: { name: string; text: string }[];
  /**
   * An XML resource by name ("secure_store_backup_rules"): from the given source set, else from
   * the app's main one or a library.
   */
  xmlResource(name: string, sourceSet?: string): string | undefined;
};

/**
 * The second tag requests a permission only on API 23 and up, but it is still a request, so both
 * count alike.
 */
const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

/**
 * Splits the requests of one manifest into those it makes and those it cancels with
 * tools:node="remove". Other tools:node values count as declarations. A caller applies the
 * removals, because they concern what libraries bring in.
 */
function _permissions(manifest: XmlElement): { declared: string[]; removed: string[] } {
  const entries = PERMISSION_TAGS.flatMap((t) => _all(manifest, t));
  const named = (e: XmlElement) => e.attrs['android:name'] ?? '';
  const isRemoved = (e: XmlElement) => e.attrs['tools:node'] === 'remove';
  return { declared: entries.filter((e) => !isRemoved(e)).map(named), removed: entries.filter(isRemoved).map(named) };
}

/**
 * Finds the first line that holds just the key and a literal value, with an optional "=". For
 * "versionCode 12" the third group gives "12"; for "namespace 'a.b'" the second gives "a.b". The
 * line anchors skip commented-out lines, and a value that is an expression counts as not set. The
 * key goes into the pattern unescaped, so it must be a plain word.
 */
function _gradleValue(gradle: string, key: string): string | undefined {
  const m = new RegExp(`^\\s*${key}\\s*(?:=\\s*)?(?:"([^"]*)"|'([^']*)'|(\\d+))\\s*$`, 'm').exec(gradle);
  return m ? (m[1] ?? m[2] ?? m[3]) : undefined;
}

/**
 * Undefined covers both a missing attribute and a reference of another kind. Callers that need the
 * two apart look at the attribute again.
 */
function _xmlResourceName(reference: string | undefined): string | undefined {
  return reference?.startsWith('@xml/') ? reference.slice('@xml/'.length) : undefined;
}

// expo-secure-store keeps its encrypted values in the shared preferences file "SecureStore".
function _excludesSecureStore(section: XmlElement): boolean {
  // Only direct children count, and the path must be this one file, with or without ".xml". An
  // exclude for another domain does not help, as shared preferences have their own.
  return section.children.some(
    (c) => c.name === 'exclude' && c.attrs.domain === 'sharedpref' && /^SecureStore(\.xml)?$/.test(c.attrs.path ?? ''),
  );
}

function _backupProblems(application: XmlElement, project: AndroidProject): string[] {
  // Only an explicit "false" ends the check, because Android allows backups when the attribute is
  // absent.
  if (application.attrs['android:allowBackup'] === 'false') return [];
  const problems: string[] = [];
  const rules: [string, string, string[]][] = [
    // attribute, root element, sections that must each leave the token out
    ['android:fullBackupContent', 'full-backup-content', []],
    ['android:dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
  ];
  // Android 12 and up reads dataExtractionRules, older versions read fullBackupContent, so both
  // files are required and judged independently.
  for (const [attribute, rootName, sections] of rules) {
    const name = _xmlResourceName(application.attrs[attribute]);
    const text = name === undefined ? undefined : project.xmlResource(name);
    if (text === undefined) {
      problems.push(`Backups are allowed, but ${attribute} names no rules file that can be read (${application.attrs[attribute] ?? 'not set'}).`);
      continue;
    }
    const root = parseXml(text).children.find((c) => c.name === rootName);
    // Without sections the root itself is the one part to judge. Otherwise there is one slot for
    // each named section, undefined where the file lacks it, so an absent section is reported like
    // one without the exclude.
    const parts = sections.length === 0 ? (root ? [root] : []) : sections.map((s) => root?.children.find((c) => c.name === s));
    parts.forEach((part, i) => {
      if (!part || !_excludesSecureStore(part)) {
        // The first rules file has no section names, so sections[i] is undefined there and the
        // message names the root element.
        problems.push(`The backup rules @xml/${name} (${sections[i] ?? rootName}) do not leave the secure store (the session token) out.`);
      }
    });
  }
  return problems;
}

/** Whom a network security config lets plain http reach: every host, or the hosts it names. */
function _cleartextReach(rules: string): { anyHost: boolean; hosts: string[] } {
  const root = parseXml(rules).children.find((c) => c.name === 'network-security-config');
  // A config that leaves the flag out inherits it; at the top, target SDK 28 and up means "no".
  const permitted = (e: XmlElement, inherited: boolean) =>
    e.attrs.cleartextTrafficPermitted === undefined ? inherited : e.attrs.cleartextTrafficPermitted === 'true';
  const base = root?.children.find((c) => c.name === 'base-config');
  const anyHost = base ? permitted(base, false) : false;
  const hosts: string[] = [];
  // Plain http is inherited by nested domain-configs unless they set the flag themselves. With the
  // outer config at "true", an inner one without the flag also adds its domains; an inner "false"
  // leaves its own out.
  const walk = (config: XmlElement, inherited: boolean) => {
    const on = permitted(config, inherited);
    for (const c of config.children) {
      if (c.name === 'domain' && on) {
        // Lower case makes the host comparable with the allowed list. The suffix for subdomains is
        // part of the string on purpose: it then equals no allowed host, so an allowed host opened
        // with its subdomains is reported.
        hosts.push(`${(c.attrs['#text'] ?? '').toLowerCase()}${c.attrs.includeSubdomains === 'true' ? ' and its subdomains' : ''}`);
      }
      if (c.name === 'domain-config') walk(c, on);
    }
  };
  // Top-level domain-configs start from the base-config's value, so they inherit permission when
  // the base grants it.
  for (const c of root?.children ?? []) if (c.name === 'domain-config') walk(c, anyHost);
  return { anyHost, hosts };
}

/**
 * Takes pairs of a label for the message and a manifest text. Resources are looked up without a
 * source set, so a config that exists only for a debug variant counts as unreadable here.
 */
function _releaseCleartextProblems(manifests: [string, string | undefined][], project: AndroidProject): string[] {
  const problems: string[] = [];
  for (const [where, text] of manifests) {
    if (text === undefined) continue;
    for (const application of _all(parseXml(text), 'application')) {
      const cleartext = application.attrs['android:usesCleartextTraffic'];
      // Any value but a literal "false" is reported, including an unresolved placeholder, whose
      // final value is not known from the manifest. An absent flag passes, as the default for apps
      // targeting API 28 and up is no cleartext.
      if (cleartext !== undefined && cleartext !== 'false') {
        problems.push(`The release build allows cleartext traffic (${where}: usesCleartextTraffic="${cleartext}").`);
      }
      const config = application.attrs['android:networkSecurityConfig'];
      if (config !== undefined) {
        const name = _xmlResourceName(config);
        const rules = name === undefined ? undefined : project.xmlResource(name);
        if (rules === undefined) problems.push(`The network security config ${config} cannot be read.`);
        else {
          const reach = _cleartextReach(rules);
          // For release even one named host is too many; the debug allowance does not apply.
          if (reach.anyHost || reach.hosts.length > 0) {
            problems.push(`The network security config ${config} permits cleartext traffic (to ${reach.anyHost ? 'every host' : reach.hosts.join(', ')}).`);
          }
        }
      }
    }
  }
  return problems;
}

// A development build loads its code from Metro and talks to the stand-in on the development
// machine over plain http, and to nothing else that way.
function _debugCleartextProblems(project: AndroidProject, mainApplication: XmlElement): string[] {
  const allowed: readonly string[] = EXPECTED.debugCleartextHosts;
  // Without a debug manifest there is nothing to judge, so this is the only debug problem
  // returned.
  if (project.debugManifests.length === 0) return ['There is no debug manifest (app/src/debug/AndroidManifest.xml).'];
  const problems: string[] = [];
  for (const { name: sourceSet, text } of project.debugManifests) {
    const application = _all(parseXml(text), 'application')[0];
    // Mimics the manifest merge: the variant's own attribute wins, and the main manifest fills in
    // what it leaves out. The optional chaining covers a debug manifest without an application
    // element.
    const attribute = (key: string) => application?.attrs[key] ?? mainApplication.attrs[key];
    const cleartext = attribute('android:usesCleartextTraffic');
    if (cleartext !== undefined && cleartext !== 'false') {
      problems.push(`The ${sourceSet} build allows plain http to every host (usesCleartextTraffic="${cleartext}"); only ${allowed.join(', ')} may be reached that way.`);
    }
    const config = attribute('android:networkSecurityConfig');
    const resource = _xmlResourceName(config);
    // The source set is passed along because each variant can carry its own file of the same name,
    // which takes precedence over the main one.
    const rules = resource === undefined ? undefined : project.xmlResource(resource, sourceSet);
    if (rules === undefined) {
      problems.push(
        config === undefined
          ? `The ${sourceSet} build names no network security config, so it cannot reach Metro or the stand-in on 10.0.2.2 over plain http.`
          : `The network security config ${config} of the ${sourceSet} build cannot be read.`,
      );
      // The remaining checks need the parsed rules, so this variant ends here and the next is
      // still checked.
      continue;
    }
    const reach = _cleartextReach(rules);
    if (reach.anyHost) problems.push(`The ${sourceSet} network security config ${config} permits plain http to every host.`);
    // Reports too much access, while the check further down reports too little. A config that
    // opens the emulator host with its subdomains gets both messages, since the suffixed name
    // matches neither list.
    const extra = reach.hosts.filter((h) => !allowed.includes(h));
    if (extra.length > 0) {
      problems.push(`The ${sourceSet} network security config ${config} permits plain http to ${extra.join(', ')}; only ${allowed.join(', ')} may.`);
    }
    // When every host is permitted the emulator is reachable too, so that case is left to the
    // message above.
    if (!reach.anyHost && !reach.hosts.includes('10.0.2.2')) {
      problems.push(`The ${sourceSet} network security config ${config} does not permit plain http to the emulator's host 10.0.2.2.`);
    }
  }
  return problems;
}

/** Everything wrong with the generated project; empty when it is fit for release. */
export function checkAndroidProject(project: AndroidProject): string[] {
  // Problems are gathered rather than thrown, so one run shows them all; malformed XML is the
  // exception and throws from parseXml. The order of the checks is the order of the report, which
  // the tests compare.
  const problems: string[] = [];
  const manifest = parseXml(project.manifest);
  const application = _all(manifest, 'application')[0];
  // Later checks read attributes of this element, so its absence ends the run with a single
  // problem.
  if (!application) return ['The app manifest has no <application>.'];

  // Name
  const label = application.attrs['android:label'];
  const strings = parseXml(project.strings);
  const stringNamed = (name: string) => _all(strings, 'string').find((s) => s.attrs.name === name)?.attrs['#text'];
  const appName = label?.startsWith('@string/') ? stringNamed(label.slice('@string/'.length)) : label;
  if (appName !== EXPECTED.appName) problems.push(`App name is ${JSON.stringify(appName)}, not "${EXPECTED.appName}".`);

  // Package and version
  const expectations: [string, string][] = [
    ['applicationId', EXPECTED.packageName],
    ['namespace', EXPECTED.packageName],
    ['versionName', EXPECTED.versionName],
    ['versionCode', String(EXPECTED.versionCode)],
  ];
  // Values are compared as the strings found in build.gradle, so the numeric version code is
  // converted first.
  for (const [key, expected] of expectations) {
    const value = _gradleValue(project.buildGradle, key);
    if (value !== expected) problems.push(`${key} is ${value === undefined ? 'not set' : `"${value}"`}, not "${expected}".`);
  }

  // Permissions, after the merge with the libraries
  const own = _permissions(manifest);
  const merged = new Set(own.declared);
  const from = new Map<string, string>();
  for (const library of project.libraryManifests) {
    for (const permission of _permissions(parseXml(library.text)).declared) {
      // A removal in the app's main manifest cancels the request of any library, as the manifest
      // merger would do.
      if (own.removed.includes(permission)) continue;
      merged.add(permission);
      // Remembers a library to name in the message, but only for permissions the app does not
      // declare itself. If several libraries ask for the same one, the last is named.
      if (!own.declared.includes(permission)) from.set(permission, library.name);
    }
  }
  // Release declarations are added after the removals were applied, so a permission removed in the
  // main manifest still counts when the release manifest declares it.
  if (project.releaseManifest) for (const p of _permissions(parseXml(project.releaseManifest)).declared) merged.add(p);
  // The set reports a permission once however many manifests declare it, and sorting keeps the
  // report independent of the order of the packages.
  const extra = [...merged].filter((p) => !(EXPECTED.permissions as readonly string[]).includes(p)).sort();
  for (const permission of extra) {
    problems.push(`Permission ${permission} is declared${from.has(permission) ? ` (by ${from.get(permission)})` : ''}; only INTERNET is needed.`);
  }
  for (const permission of EXPECTED.permissions) {
    if (!merged.has(permission)) problems.push(`Permission ${permission} is missing.`);
  }

  // The release manifest may be undefined; the callee skips it.
  problems.push(
    ..._releaseCleartextProblems(
      [
        ['main manifest', project.manifest],
        ['release manifest', project.releaseManifest],
      ],
      project,
    ),
  );
  problems.push(..._debugCleartextProblems(project, application));
  problems.push(..._backupProblems(application, project));
  return problems;
}

// --- reading the generated project

const ROOT = resolve(__dirname, '..');
const ANDROID = join(ROOT, 'android');
/**
 * The stamp lives inside the generated folder, so deleting that folder also discards the stamp and
 * forces a new prebuild.
 */
const STAMP = join(ANDROID, '.prebuild-stamp');
// What prebuild reads to generate the project.
const PREBUILD_INPUTS = ['app.json', 'app.config.js', 'package.json', 'package-lock.json'];

/**
 * Fingerprints the inputs by content, not by modification time. Each name goes in with a NUL after
 * it, even for a file that does not exist, so moving content from one file to another changes the
 * hash.
 */
function _prebuildStamp(): string {
  const hash = createHash('sha256');
  for (const name of PREBUILD_INPUTS) {
    const file = join(ROOT, name);
    hash.update(`${name}\0`);
    if (existsSync(file)) hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/**
 * Regenerates the project only when an input has changed. Edits made by hand inside the android
 * folder do not alter the stamp, so they are kept and checked until the next generation.
 */
function _ensurePrebuild(): 'reused' | 'generated' {
  const stamp = _prebuildStamp();
  if (existsSync(STAMP) && readFileSync(STAMP, 'utf8').trim() === stamp) return 'reused';
  // Runs the Expo command from node_modules with the current Node executable, so neither a global
  // install nor the PATH matters. The call blocks until prebuild ends, and its output is captured
  // for the error message.
  const result = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    // The status is null when the process was ended by a signal, so the signal is shown instead.
    throw new Error(`expo prebuild failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`);
  }
  // Written last, and only after success: the --clean run replaces the folder, and a failed run
  // must not leave a stamp that makes the next one reuse its remains.
  writeFileSync(STAMP, `${stamp}\n`);
  return 'generated';
}

/** The packages in node_modules, scoped ones included. */
function _packages(): string[] {
  const modules = join(ROOT, 'node_modules');
  return readdirSync(modules).flatMap((name) => {
    // Hidden entries such as .bin are not packages. A name with "@" is a scope folder whose
    // subfolders are the packages.
    if (name.startsWith('.')) return [];
    if (!name.startsWith('@')) return [name];
    return readdirSync(join(modules, name)).map((sub) => `${name}/${sub}`);
  });
}

/**
 * Gathers the files under the paths a Gradle build would use. A missing required file throws,
 * while optional ones become undefined or are left out of their list.
 */
function _readProject(): AndroidProject {
  const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined);
  const app = join(ANDROID, 'app');
  const packages = _packages();
  const libraryDir = (name: string) => join(ROOT, 'node_modules', name, 'android', 'src', 'main');
  const required = (path: string) => {
    const text = read(path);
    if (text === undefined) throw new Error(`${path} is missing`);
    return text;
  };
  return {
    manifest: required(join(app, 'src', 'main', 'AndroidManifest.xml')),
    releaseManifest: read(join(app, 'src', 'release', 'AndroidManifest.xml')),
    buildGradle: required(join(app, 'build.gradle')),
    strings: required(join(app, 'src', 'main', 'res', 'values', 'strings.xml')),
    debugManifests: readdirSync(join(app, 'src'))
      .filter((name) => name.startsWith('debug'))
      .flatMap((name) => {
        const text = read(join(app, 'src', name, 'AndroidManifest.xml'));
        // A source set folder without a manifest, holding only resources for instance, is skipped.
        return text === undefined ? [] : [{ name, text }];
      }),
    libraryManifests: packages.flatMap((name) => {
      const text = read(join(libraryDir(name), 'AndroidManifest.xml'));
      // Most npm packages have no Android manifest, and this is where they drop out, leaving the
      // native libraries.
      return text === undefined ? [] : [{ name, text }];
    }),
    xmlResource: (name, sourceSet) => {
      // The variant's folder is tried first, then main. Empty text still counts as found, since
      // only undefined moves the search on.
      const own =
        (sourceSet === undefined ? undefined : read(join(app, 'src', sourceSet, 'res', 'xml', `${name}.xml`))) ??
        read(join(app, 'src', 'main', 'res', 'xml', `${name}.xml`));
      if (own !== undefined) return own;
      // Libraries come last, for resources the app merely refers to. The first package in
      // directory order that has the file wins.
      for (const pkg of packages) {
        const text = read(join(libraryDir(pkg), 'res', 'xml', `${name}.xml`));
        if (text !== undefined) return text;
      }
      return undefined;
    },
  };
}

// Runs only when started directly, so the tests can import the checks without triggering a
// prebuild.
if (require.main === module) {
  let how: string;
  let problems: string[];
  // Failures to generate, read or parse the project are kept apart from problems found in it. Both
  // exit with 1, but the wording tells whether the check took place.
  try {
    how = _ensurePrebuild();
    problems = checkAndroidProject(_readProject());
  } catch (error) {
    console.error(`Android configuration could not be checked: ${error instanceof Error ? error.message : String(error)}`);
    // The exit also assures the compiler that both variables are assigned below.
    process.exit(1);
  }
  if (problems.length > 0) {
    console.error(`Android configuration (prebuild ${how}): ${problems.length} problem(s)`);
    // Each problem gets its own line on stderr; stdout carries only the success message.
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  // This summary restates what an empty problem list means, with values from EXPECTED, so a new
  // check needs its wording added by hand.
  console.log(
    `Android configuration (prebuild ${how}) OK: "${EXPECTED.appName}", ${EXPECTED.packageName} ` +
      `${EXPECTED.versionName} (${EXPECTED.versionCode}), INTERNET only, no cleartext in release, plain http in debug only to ` +
      `${EXPECTED.debugCleartextHosts.join(', ')}, token left out of backups.`,
  );
}
