// The Android project generated from app.config.ts and plugins/ by `expo prebuild` (which needs
// no Android SDK), checked where the viewer's data, the build's secrets and what a device shows
// first are at stake. It runs on a copy of the project: prebuild rewrites package.json.
import { execFile } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { XML } from 'expo/config-plugins';

const root = join(__dirname, '..');
/**
 * Kept as its own object, besides being spread into RELEASE_ENV, so that the leak check can search
 * the generated project for exactly these values.
 */
const SIGNING_SECRETS = {
  ANDROID_KEYSTORE_PASSWORD: 'store-pass-5d81c2',
  ANDROID_KEY_PASSWORD: 'key-pass-a47e09',
};

/**
 * An element as the XML reader returns it: attributes sit under `$` and child elements under their
 * tag name, as arrays. Text sits under `_`, which this type doesn't declare, hence the casts where
 * text is read.
 */
type Node = Record<string, unknown> & { $?: Record<string, string> };
type Env = Record<string, string>;

// Everything a release build is given.
const RELEASE_ENV: Env = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.zentrova.example',
  EXPO_PUBLIC_SITE_BASE_URL: 'https://zentrova.example',
  EXPO_PUBLIC_STORAGE_BASE_URL: 'https://storage.zentrova.example',
  EXPO_PUBLIC_DEFAULT_AVATAR_URL: 'https://images.zentrova.example/avatar-50.png',
  EXPO_PUBLIC_SIGNUP_AVATAR_URL: 'https://images.zentrova.example/avatar-60.png',
  GOOGLE_SERVICES_FILE: './google-services.json',
  FB_APP_ID: '1234567890',
  FB_CLIENT_TOKEN: 'client-token-for-tests',
  ANDROID_KEYSTORE_PATH: '/keys/upload.jks',
  ANDROID_KEY_ALIAS: 'upload',
  ...SIGNING_SECRETS,
};

/**
 * Never rejects on a failing command: the outcome comes back as a code with both outputs, so a
 * caller that expects a refusal can compare it and a caller that expects success must look at the
 * code itself.
 */
function run(
  file: string,
  args: string[],
  cwd: string,
  env: Env,
): Promise<{ code: number; stdout: string; stderr: string }> {
  // The whole environment the child gets, nothing inherited: a check must not see the caller's.
  const options = {
    cwd,
    env: env as NodeJS.ProcessEnv,
    timeout: 90_000,
    encoding: 'utf8' as const,
  };
  return new Promise((resolve) => {
    // A non-zero exit carries its status in error.code. A child killed by the timeout has none, so
    // it counts as 1. One that can't be started has a text code, which becomes NaN and still
    // differs from 0.
    execFile(file, args, options, (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/**
 * Unlike the release checks, the CLI is given the caller's environment. The order of the spreads
 * matters: env comes last, so a test's settings win over both the caller's and the two fixed ones.
 */
async function expo(dir: string, args: string[], env: Env): Promise<string> {
  // The command comes from the repository while the working directory is the copy, so it is the
  // copy that the CLI reads and rewrites.
  const bin = join(root, 'node_modules', '.bin', 'expo');
  const result = await run(bin, args, dir, { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env });
  if (result.code !== 0) {
    // Both outputs go into the message, because this mostly runs inside beforeAll, where an exit
    // code alone would say nothing about which plugin or setting failed.
    throw new Error(`expo ${args[0]} failed (${result.code}):\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/**
 * Builds one generated project in a fresh temporary directory and returns its path. The caller
 * owns the directory and has to delete it.
 */
async function projectCopy(env: Env): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'streamora-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'plugins', 'assets']) {
    cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  // A link lets the config and the plugins resolve their modules from the copy without duplicating
  // the whole tree. Whatever is written below it lands in the real node_modules.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Written for both projects, but only RELEASE_ENV names it. The plain project therefore differs
  // by the missing setting, not by a missing file.
  writeFileSync(
    join(dir, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '1', project_id: 'streamora-test' },
      client: [],
    }),
  );
  // Without --no-install, prebuild could install packages, and would do so through the link into
  // the repository's own node_modules.
  await expo(dir, ['prebuild', '--platform', 'android', '--no-install'], env);
  return dir;
}

/**
 * A missing node or a missing key gives an empty list, so lookups can be chained: list(undefined,
 * 'exclude') is []. The attr helper below has no such guard for the node and throws on undefined;
 * only a missing attribute gives undefined.
 */
const list = (node: unknown, key: string): Node[] => ((node as Node)?.[key] as Node[]) ?? [];
const attr = (node: Node, name: string): string | undefined => node.$?.[name];

/**
 * The result is keyed by the root element's name, and the root is not wrapped in an array, which
 * is why callers go on with .manifest or .resources and only then use list.
 */
async function readXml(file: string): Promise<Node> {
  return (await XML.readXMLAsync({ path: file })) as Node;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

/**
 * Both projects are generated once and shared by every test, so tests must leave them as they are.
 * The one file added later, the keystore, goes beside the android directory and not into it.
 */
let release: string;
let plain: string;

// The two prebuilds run side by side. The hook's limit is longer than the 90 seconds run allows a
// child, so a prebuild that hangs is reported through expo's own error before the hook gives up.
beforeAll(async () => {
  [release, plain] = await Promise.all([
    projectCopy(RELEASE_ENV),
    // A developer's build against the sandbox: no settings at all.
    projectCopy({}),
  ]);
}, 120_000);

afterAll(() => {
  // A directory is undefined when beforeAll failed before assigning it, and rmSync would throw on
  // that and add a second error. Removing the tree deletes the node_modules link, not what it
  // points to.
  for (const dir of [release, plain]) if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * The source set shared by all build types. The debug manifests and resources are merged over it,
 * so each is read separately here.
 */
const main = (dir: string) => join(dir, 'android', 'app', 'src', 'main');
const manifest = async (dir: string) =>
  (await readXml(join(main(dir), 'AndroidManifest.xml'))).manifest as Node;
const application = async (dir: string) => list(await manifest(dir), 'application')[0] as Node;

/**
 * Gives one entry for each data element under the curated path, which leaves out the launcher's
 * filter and others. Scheme and host belong to the data element but autoVerify to the filter
 * around it, so the two are joined here. An absent autoVerify reads as 'false', Android's default.
 */
function curatedFilters(activity: Node) {
  return list(activity, 'intent-filter').flatMap((f) =>
    list(f, 'data')
      .filter((d) => attr(d, 'android:pathPrefix') === '/curated/')
      .map((d) => ({
        scheme: attr(d, 'android:scheme'),
        host: attr(d, 'android:host'),
        autoVerify: attr(f, 'android:autoVerify') ?? 'false',
      })),
  );
}

describe('deep links', () => {
  it.each([
    {
      name: 'an https site gets verified app links only',
      // A function, because the table is built while tests are being collected, before beforeAll
      // has assigned the directories. A plain value would be undefined in every row.
      dir: () => release,
      filters: [{ scheme: 'https', host: 'zentrova.example', autoVerify: 'true' }],
    },
    {
      name: 'the sandbox site also gets its plain-http links, unverified',
      // The two entries differ in autoVerify, so they have to come from two separate intent
      // filters: the attribute covers everything inside one filter.
      dir: () => plain,
      filters: [
        { scheme: 'https', host: '127.0.0.1', autoVerify: 'true' },
        { scheme: 'http', host: '127.0.0.1', autoVerify: 'false' },
      ],
    },
  ])('$name', async ({ dir, filters }) => {
    const activity = list(await application(dir()), 'activity')[0] as Node;
    // The whole list is compared, in order, so an additional http link in the release project
    // fails as surely as a missing https one.
    expect(curatedFilters(activity)).toEqual(filters);
  });
});

describe('the apps the payment page can see', () => {
  // Reduces each intent under queries to the scheme of its first data element and whether it asks
  // for the BROWSABLE category, which is what tells a query for browsers from one for payment
  // apps.
  const queriedSchemes = (m: Node) =>
    list(m, 'queries').flatMap((q) =>
      list(q, 'intent').map((i) => ({
        scheme: attr(list(i, 'data')[0] as Node, 'android:scheme'),
        browsable: list(i, 'category').some(
          (c) => attr(c, 'android:name') === 'android.intent.category.BROWSABLE',
        ),
      })),
    );
  // Reads a build type's own manifest before any merge, so it shows only what that build type adds
  // to the main one.
  const debugManifest = async (set: string) =>
    (await readXml(join(release, 'android', 'app', 'src', set, 'AndroidManifest.xml')))
      .manifest as Node;

  it('every build sees the UPI apps, and no browser for plain http', async () => {
    const schemes = queriedSchemes(await manifest(release));
    expect(schemes).toContainEqual({ scheme: 'upi', browsable: false });
    expect(schemes.filter((q) => q.scheme === 'http')).toEqual([]);
  });

  // The sandbox's payment page is an http address, which no browser would take otherwise.
  it.each(['debug', 'debugOptimized'])(
    '%s builds also see the http and https browsers',
    async (set) => {
      expect(queriedSchemes(await debugManifest(set))).toEqual([
        { scheme: 'http', browsable: true },
        { scheme: 'https', browsable: true },
      ]);
    },
  );
});

describe('permissions', () => {
  // Used in two ways: the main manifest must carry a removal marker for each name, and the debug
  // manifests must not mention the names at all.
  const REMOVED = [
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    // The Meta SDK merges these; the app collects no advertising id.
    'com.google.android.gms.permission.AD_ID',
    'android.permission.ACCESS_ADSERVICES_AD_ID',
  ];

  it('declares the notification permission and removes the template extras, merged ones too', async () => {
    // 'keep' is only this test's word for a declaration without a tools:node marker; it does not
    // stand in the manifest.
    const permissions = list(await manifest(release), 'uses-permission').map((p) => ({
      name: attr(p, 'android:name'),
      node: attr(p, 'tools:node') ?? 'keep',
    }));
    expect(permissions).toContainEqual({
      name: 'android.permission.POST_NOTIFICATIONS',
      node: 'keep',
    });
    for (const name of REMOVED) {
      // Leaving a permission out would not be enough, since the manifest merger brings in those
      // that libraries declare; tools:node="remove" strips them. Exactly one entry is required, so
      // both an absent marker and a second, ordinary declaration fail.
      expect(permissions.filter((p) => p.name === name)).toEqual([{ name, node: 'remove' }]);
    }
  });

  it.each(['debug', 'debugOptimized'])('the %s manifest adds none of them back', (set) => {
    // A build type's manifest takes precedence over the main one, so a declaration here could
    // outlive the marker there. Searching the raw text catches the name in any element.
    const text = readFileSync(
      join(release, 'android', 'app', 'src', set, 'AndroidManifest.xml'),
      'utf8',
    );
    for (const name of REMOVED) expect(text).not.toContain(name);
  });
});

describe('no backup of private data', () => {
  it('turns backup off and points at rules', async () => {
    // The rules are needed beside allowBackup: from Android 12 on, that flag alone may not stop
    // transfers from device to device. Android 12 and later read dataExtractionRules, earlier
    // versions fullBackupContent, so both are named.
    expect((await application(release)).$).toMatchObject({
      'android:allowBackup': 'false',
      'android:fullBackupContent': '@xml/backup_rules',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
  });

  // The order counts, because the exclusions are compared as lists: the rule files must name the
  // domains in this sequence.
  const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
  // Turns each exclusion into one string, so that domain "root" with path "." reads "root:.". A
  // section that is missing gives an empty list, which then fails against the full one.
  const excluded = (section: unknown) =>
    list(section, 'exclude').map((e) => `${attr(e, 'domain')}:${attr(e, 'path')}`);

  it('excludes every domain from cloud backups and device transfers alike', async () => {
    const rules = (await readXml(join(main(release), 'res', 'xml', 'data_extraction_rules.xml')))[
      'data-extraction-rules'
    ] as Node;
    const everything = DOMAINS.map((d) => `${d}:.`);
    expect(excluded(list(rules, 'cloud-backup')[0])).toEqual(everything);
    expect(excluded(list(rules, 'device-transfer')[0])).toEqual(everything);
    // excluded() looks at exclude elements only, so an include beside them would go unnoticed
    // without this check.
    expect(
      list(rules, 'cloud-backup')
        .concat(list(rules, 'device-transfer'))
        .flatMap((s) => list(s, 'include')),
    ).toEqual([]);
    const legacy = (await readXml(join(main(release), 'res', 'xml', 'backup_rules.xml')))[
      'full-backup-content'
    ];
    expect(excluded(legacy)).toEqual(everything);
  });
});

describe('cleartext', () => {
  // Returns the default for all hosts and the hosts of those domain-config blocks that permit
  // cleartext; blocks that don't are skipped. The host is read from `_`, where the parser puts an
  // element's text only if the element also has attributes, so a domain without attributes would
  // show up as undefined.
  async function networkConfig(set: string) {
    const file = join(
      release,
      'android',
      'app',
      'src',
      set,
      'res',
      'xml',
      'network_security_config.xml',
    );
    const config = (await readXml(file))['network-security-config'] as Node;
    return {
      base: attr(list(config, 'base-config')[0] as Node, 'cleartextTrafficPermitted'),
      cleartextHosts: list(config, 'domain-config')
        .filter((d) => attr(d, 'cleartextTrafficPermitted') === 'true')
        .flatMap((d) => list(d, 'domain').map((h) => (h as unknown as { _: string })._)),
    };
  }

  it('release builds allow none', async () => {
    expect((await application(release)).$).toMatchObject({
      'android:networkSecurityConfig': '@xml/network_security_config',
      'android:usesCleartextTraffic': 'false',
    });
    // Both halves are needed: a base of 'false' can still be overridden for single hosts, and the
    // empty list shows that no host is.
    expect(await networkConfig('main')).toEqual({ base: 'false', cleartextHosts: [] });
  });

  it.each(['debug', 'debugOptimized'])(
    "%s builds allow it to the sandbox and bundler only: loopback and the emulators' host",
    async (set) => {
      expect(await networkConfig(set)).toEqual({
        base: 'false',
        cleartextHosts: ['127.0.0.1', 'localhost', '10.0.2.2', '10.0.3.2'],
      });
      const text = readFileSync(
        join(release, 'android', 'app', 'src', set, 'AndroidManifest.xml'),
        'utf8',
      );
      // With the attribute absent here, the 'false' set in the main manifest stands after the
      // merge.
      expect(text).not.toContain('usesCleartextTraffic');
    },
  );
});

describe('release build', () => {
  const gradle = (dir: string) => readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  // Starts at buildTypes so as not to match the release block of signingConfigs, then captures up
  // to a closing brace indented by exactly eight spaces; braces nested deeper don't end it. If the
  // generated indentation changes, the result is an empty string.
  const releaseType = (text: string) =>
    /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(text)?.[1] ?? '';

  it('signs with the key named by the environment, never the debug key', () => {
    const text = gradle(release);
    // This has to accompany the next check: on an empty match, "does not contain the debug key"
    // would pass by itself.
    expect(releaseType(text)).toContain('signingConfig signingConfigs.release');
    expect(releaseType(text)).not.toContain('signingConfigs.debug');
    // The file holds the variable's name and Gradle looks the value up when it builds, which is
    // how the password stays out of the project.
    expect(text).toContain("storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')");
  });

  it('runs the release checks before anything is compiled, and fails when they do', () => {
    const text = gradle(release);
    // Gradle is not run here, so the wiring is checked as text and the script's behaviour
    // separately below. preReleaseBuild comes ahead of the release variant's compile tasks, and
    // doFirst makes the checks run when that task executes, not whenever Gradle configures the
    // project.
    expect(text).toMatch(
      /if \(task\.name == 'preReleaseBuild'\) \{\s*task\.doFirst \{ streamoraReleaseChecks\(\) \}/,
    );
    expect(text).toContain(
      "def script = new File(rootDir.getAbsoluteFile().getParentFile(), 'plugins/releaseChecks.js')",
    );
    // The null environment makes the child inherit Gradle's, so the script sees the same settings
    // as the build. It starts in projectDir, hence the absolute script path.
    expect(text).toContain("['node', script.getAbsolutePath()].execute(null, projectDir)");
    expect(text).toContain('if (checks.exitValue() != 0)');
  });

  describe('the release checks, run as Gradle runs them', () => {
    let keystore: string;
    beforeAll(() => {
      // Written after the outer beforeAll, which Jest runs first, since the path depends on
      // release. The content is no keystore and the complete build still passes, so the script
      // doesn't judge what the file holds.
      keystore = join(release, 'upload.jks');
      writeFileSync(keystore, 'not a real keystore');
    });
    // A function because keystore is assigned only in beforeAll. It replaces the path in
    // RELEASE_ENV with that of a file that exists.
    const complete = (): Env => ({ ...RELEASE_ENV, ANDROID_KEYSTORE_PATH: keystore });
    // Returns a function as well, so the environment is put together when the test runs and not
    // while the table is built. without('FB_CLIENT_TOKEN') gives every setting but that one.
    const without =
      (...names: string[]) =>
      () =>
        Object.fromEntries(Object.entries(complete()).filter(([name]) => !names.includes(name)));
    const withSetting = (name: string, value: string) => () => ({ ...complete(), [name]: value });

    // Starts the script from android/app, as Gradle's projectDir would. Beyond the given settings
    // only PATH is passed on, so a setting in the developer's shell can't hide one a row leaves
    // out.
    function checks(dir: string, env: Env) {
      return run(
        process.execPath,
        [join(dir, 'plugins', 'releaseChecks.js')],
        join(dir, 'android', 'app'),
        { PATH: process.env.PATH ?? '', ...env },
      );
    }

    it('let a build with every setting go ahead', async () => {
      // A passing run prints nothing at all, so a stray warning fails this test too.
      expect(await checks(release, complete())).toEqual({ code: 0, stdout: '', stderr: '' });
    });

    // Rows on the release project change one setting of a complete environment, so each shows a
    // single rule. The reasons are full messages in printing order: rewording or reordering them
    // in the script means changing them here.
    const refusals: { name: string; dir: () => string; env: () => Env; reasons: string[] }[] = [
      {
        name: 'a plain-http API address',
        dir: () => release,
        env: withSetting('EXPO_PUBLIC_API_BASE_URL', 'http://api.zentrova.example'),
        reasons: [
          'EXPO_PUBLIC_API_BASE_URL must be an https address, not "http://api.zentrova.example"',
        ],
      },
      {
        name: 'no site address',
        dir: () => release,
        env: without('EXPO_PUBLIC_SITE_BASE_URL'),
        reasons: [
          "EXPO_PUBLIC_SITE_BASE_URL is not set: the build would use the sandbox's (http://127.0.0.1:8790)",
        ],
      },
      {
        name: 'the sandbox as the storage bucket',
        dir: () => release,
        env: withSetting('EXPO_PUBLIC_STORAGE_BASE_URL', 'http://127.0.0.1:8790'),
        reasons: [
          'EXPO_PUBLIC_STORAGE_BASE_URL must be an https address, not "http://127.0.0.1:8790"',
        ],
      },
      {
        name: 'no placeholder avatar',
        dir: () => release,
        env: without('EXPO_PUBLIC_DEFAULT_AVATAR_URL'),
        reasons: [
          "EXPO_PUBLIC_DEFAULT_AVATAR_URL is not set: the build would use the sandbox's (http://127.0.0.1:8790)",
        ],
      },
      {
        name: 'a sign-up avatar that is no address',
        dir: () => release,
        env: withSetting('EXPO_PUBLIC_SIGNUP_AVATAR_URL', 'avatar-60.png'),
        reasons: ['EXPO_PUBLIC_SIGNUP_AVATAR_URL must be an https address, not "avatar-60.png"'],
      },
      {
        name: 'a site other than the one prebuild made the app links for',
        // The app links are fixed in the manifest at prebuild time, while this setting is read
        // again when Gradle runs. The address is valid https, so only the comparison of the two
        // can refuse it.
        dir: () => release,
        env: withSetting('EXPO_PUBLIC_SITE_BASE_URL', 'https://www.zentrova.example'),
        reasons: [
          'the app links were generated for https://zentrova.example, not https://www.zentrova.example: run npx expo prebuild again with EXPO_PUBLIC_SITE_BASE_URL set',
        ],
      },
      {
        name: 'no Meta client token',
        dir: () => release,
        env: without('FB_CLIENT_TOKEN'),
        reasons: ['app events need FB_CLIENT_TOKEN, or the build sends none'],
      },
      {
        name: 'a signing setting missing',
        dir: () => release,
        env: without('ANDROID_KEY_PASSWORD'),
        reasons: [
          'release signing needs ANDROID_KEY_PASSWORD (see the README, Building for Android)',
        ],
      },
      {
        name: 'a keystore that is not there',
        dir: () => release,
        env: withSetting('ANDROID_KEYSTORE_PATH', '/keys/missing.jks'),
        reasons: ['ANDROID_KEYSTORE_PATH names /keys/missing.jks, which does not exist'],
      },
      {
        name: "every setting at Gradle's time, none at prebuild's",
        // The environment is complete, so these reasons can only come from what the script finds
        // in the generated project. The first lists both of its link filters, https and http.
        dir: () => plain,
        env: complete,
        reasons: [
          'the app links were generated for https://127.0.0.1, http://127.0.0.1, not https://zentrova.example: run npx expo prebuild again with EXPO_PUBLIC_SITE_BASE_URL set',
          'the project was generated without the Meta settings: run npx expo prebuild again with FB_APP_ID and FB_CLIENT_TOKEN set',
          'push needs the Firebase configuration: set GOOGLE_SERVICES_FILE and run npx expo prebuild again',
        ],
      },
      {
        name: 'no settings at all, every reason listed',
        dir: () => plain,
        // With nothing set, the reasons about the environment take the place of those about
        // regenerating: no mismatch of app links is reported when there is no site address to
        // compare with.
        env: () => ({}),
        reasons: [
          "EXPO_PUBLIC_API_BASE_URL is not set: the build would use the sandbox's (http://127.0.0.1:8790)",
          "EXPO_PUBLIC_SITE_BASE_URL is not set: the build would use the sandbox's (http://127.0.0.1:8790)",
          "EXPO_PUBLIC_STORAGE_BASE_URL is not set: the build would use the sandbox's (http://127.0.0.1:8790)",
          "EXPO_PUBLIC_DEFAULT_AVATAR_URL is not set: the build would use the sandbox's (http://127.0.0.1:8790)",
          "EXPO_PUBLIC_SIGNUP_AVATAR_URL is not set: the build would use the sandbox's (http://127.0.0.1:8790)",
          'app events need FB_APP_ID and FB_CLIENT_TOKEN, or the build sends none',
          'release signing needs ANDROID_KEYSTORE_PATH, ANDROID_KEYSTORE_PASSWORD, ANDROID_KEY_ALIAS, ANDROID_KEY_PASSWORD (see the README, Building for Android)',
          'push needs the Firebase configuration: set GOOGLE_SERVICES_FILE and run npx expo prebuild again',
        ],
      },
    ];

    it.each(refusals)('refuse $name, with the reasons', async ({ dir, env, reasons }) => {
      const result = await checks(dir(), env());
      expect(result.code).toBe(1);
      // Comparing the complete output also catches a reason too many. Each reason adds one line
      // that begins with " - ".
      expect(result.stdout).toBe(
        `This release build cannot go ahead:\n${reasons.map((r) => ` - ${r}\n`).join('')}`,
      );
    });
  });

  it('applies the Firebase configuration only when it is given', () => {
    expect(gradle(release)).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(gradle(plain)).not.toContain('com.google.gms.google-services');
  });

  it('keeps no secret value anywhere in the generated project', () => {
    const leaks = filesUnder(join(release, 'android')).filter((file) => {
      // latin1 maps each byte to one character, so binary files can be searched too and an ASCII
      // password is found wherever it stands. Returning the matching paths makes a failure name
      // the files.
      const text = readFileSync(file, 'latin1');
      return Object.values(SIGNING_SECRETS).some((secret) => text.includes(secret));
    });
    expect(leaks).toEqual([]);
  });
});

/** The pixels of an 8-bit RGBA PNG without interlacing, as the config plugins write them. */
function readPng(file: string): {
  width: number;
  height: number;
  rgba: (x: number, y: number) => number[];
} {
  const bytes = readFileSync(file);
  // The chunks begin after the eight-byte PNG signature, which is skipped without being checked.
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    // The header's body holds the width and height as four-byte numbers, followed by the
    // single-byte fields checked further down.
    if (type === 'IHDR') header = body;
    // Image data may be split over several chunks, but together they form one compressed stream,
    // so they are collected and joined before inflating.
    if (type === 'IDAT') data.push(body);
    // Twelve bytes surround each body: four of length, four of type and four of checksum. The
    // 13-byte header chunk thus moves the offset from 8 to 33. The checksum is not verified.
    offset += 12 + length;
  }
  if (!header) throw new Error(`${file}: no PNG header`);
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Bytes 8, 9 and 12 are bit depth, colour type (6 is RGBA) and interlacing. Any other format
  // would break the four bytes per pixel that everything below counts on.
  if (header[8] !== 8 || header[9] !== 6 || header[12] !== 0) {
    throw new Error(`${file}: not 8-bit RGBA without interlacing`);
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y += 1) {
    // Each row is preceded by one byte naming its filter, so rows in raw are stride + 1 long. For
    // a 24-pixel width the stride is 96: row 2 has its filter at 194 and its pixels from 195.
    const filter = raw[y * (stride + 1)];
    const from = y * (stride + 1) + 1;
    const row = y * stride;
    for (let i = 0; i < stride; i += 1) {
      // a is the same channel of the pixel to the left and b that of the pixel above, both 0
      // beyond the edge. They are read from the decoded output, so rows and bytes must be
      // processed in ascending order.
      const a = i >= 4 ? pixels[row + i - 4] : 0;
      const b = y > 0 ? pixels[row - stride + i] : 0;
      // Stays 0 for filter 0, where the bytes are stored as they are.
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        const c = i >= 4 && y > 0 ? pixels[row - stride + i - 4] : 0;
        // The Paeth predictor takes the neighbour nearest to a + b - c; these are the three
        // distances, simplified. With a = 100, b = 50 and c = 60 the estimate is 90 and the
        // distances are 10, 40 and 30, so a is chosen.
        const pa = Math.abs(b - c);
        const pb = Math.abs(a - c);
        const pc = Math.abs(a + b - 2 * c);
        // On a tie a goes before b and b before c. The encoder used the same order, so changing it
        // would corrupt the pixels that follow.
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // The sum wraps at 256, as the filters are defined on bytes: 250 + 10 gives 4.
      pixels[row + i] = (raw[from + i] + predictor) & 0xff;
    }
  }
  return {
    width,
    height,
    // Coordinates must be whole numbers inside the image. They are not checked, and an x past the
    // width would read from the next row.
    rgba: (x, y) => [...pixels.subarray(y * stride + x * 4, y * stride + x * 4 + 4)],
  };
}

const res = (dir: string, ...parts: string[]) => join(main(dir), 'res', ...parts);
/**
 * The scale is pixels per dp, so a 288 dp image is 288 pixels wide in mdpi and 432 in hdpi.
 */
const DENSITIES = [
  { folder: 'drawable-mdpi', scale: 1 },
  { folder: 'drawable-hdpi', scale: 1.5 },
  { folder: 'drawable-xhdpi', scale: 2 },
  { folder: 'drawable-xxhdpi', scale: 3 },
  { folder: 'drawable-xxxhdpi', scale: 4 },
];

async function styles(
  dir: string,
): Promise<Record<string, { parent?: string; items: Record<string, string> }>> {
  const xml = (await readXml(res(dir, 'values', 'styles.xml'))).resources as Node;
  // Keyed by style name, so a name that occurs twice keeps only its last definition.
  return Object.fromEntries(
    list(xml, 'style').map((s) => [
      attr(s, 'name'),
      {
        parent: attr(s, 'parent'),
        items: Object.fromEntries(
          list(s, 'item').map((i) => [attr(i, 'name'), (i as unknown as { _: string })._]),
        ),
      },
    ]),
  );
}

/**
 * kind is the tag to collect, such as 'color' or 'string'. Values are keyed by their name
 * attribute, and the last one wins when a name repeats.
 */
async function resourceValues(dir: string, folder: string, file: string, kind: string) {
  const xml = (await readXml(res(dir, folder, file))).resources as Node;
  return Object.fromEntries(
    list(xml, kind).map((c) => [attr(c, 'name'), (c as unknown as { _: string })._]),
  );
}

describe('always light', () => {
  it('a light parent theme, dark system bar icons and a white window', async () => {
    const appTheme = (await styles(release)).AppTheme;
    expect(appTheme.parent).toBe('Theme.AppCompat.Light.NoActionBar');
    expect(appTheme.items).toMatchObject({
      'android:windowLightStatusBar': 'true',
      'android:windowLightNavigationBar': 'true',
      'android:windowBackground': '@color/activityBackground',
    });
    expect(await resourceValues(release, 'values', 'colors.xml', 'color')).toMatchObject({
      activityBackground: '#FFFFFF',
    });
  });

  it("turns the system's night mode off, and has no night resources to switch to", async () => {
    expect(await resourceValues(release, 'values', 'strings.xml', 'string')).toMatchObject({
      expo_system_ui_user_interface_style: 'light',
    });
    // A night folder may exist as long as its files define nothing, so the contents are checked
    // and not the folder's absence.
    const night = readdirSync(main(release) + '/res').filter((d) => d.includes('night'));
    for (const folder of night) {
      for (const file of readdirSync(res(release, folder))) {
        const values = (await readXml(res(release, folder, file))).resources as Node;
        // An empty resources element has no keys. The file name stands on both sides only so that
        // a failure tells which file has values.
        expect({ file: `${folder}/${file}`, values: Object.keys(values ?? {}) }).toEqual({
          file: `${folder}/${file}`,
          values: [],
        });
      }
    }
  });
});

describe('launch screen', () => {
  it('the launch theme draws the logo on white, then hands over to the app theme', async () => {
    const activity = list(await application(release), 'activity')[0] as Node;
    expect(attr(activity, 'android:theme')).toBe('@style/Theme.App.SplashScreen');
    // An exact comparison: any item added to the launch theme has to be added here as well.
    expect((await styles(release))['Theme.App.SplashScreen']).toEqual({
      parent: 'Theme.SplashScreen',
      items: {
        windowSplashScreenBackground: '@color/splashscreen_background',
        windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
        postSplashScreenTheme: '@style/AppTheme',
        'android:windowSplashScreenBehavior': 'icon_preferred',
      },
    });
    expect(await resourceValues(release, 'values', 'colors.xml', 'color')).toMatchObject({
      splashscreen_background: '#FFFFFF',
    });
  });

  // The launch logo's coral corner, inside the 192 dp circle Android shows the icon in; the
  // template's placeholder has no such pixel.
  it.each(DENSITIES)(
    'the $folder icon is the launch logo, clear of the circle mask',
    ({ folder, scale }) => {
      const png = readPng(res(release, folder, 'splashscreen_logo.png'));
      // Rounds to whole pixels, since hdpi can give fractions. The sampled point at 82 dp becomes
      // pixel 123 there.
      const dp = (v: number) => Math.round(v * scale);
      expect([png.width, png.height]).toEqual([dp(288), dp(288)]);
      const [r, g, b, a] = png.rgba(dp(82), dp(82));
      // The colour is tested as a range, while the alpha must be exactly 255, so the point has to
      // lie fully inside the logo and not on a blended edge.
      expect({ coral: r > 230 && g < 140 && b < 150, a }).toEqual({ coral: true, a: 255 });
      // Outside the logo, and the corner of the logo is within the circle.
      expect(png.rgba(dp(70), dp(70))[3]).toBe(0);
      // This is arithmetic on the design and reads no pixel. The canvas centre is at 144 dp and
      // the logo's corner at 78, so the corner is about 93.3 dp away, within the circle's radius
      // of 96.
      expect(Math.hypot(144 - 78, 144 - 78)).toBeLessThan(96);
    },
  );
});

describe('notifications', () => {
  it('use our monochrome small icon and accent colour, for Firebase too', async () => {
    const meta = Object.fromEntries(
      list(await application(release), 'meta-data').map((m) => [
        attr(m, 'android:name'),
        attr(m, 'android:resource') ?? attr(m, 'android:value'),
      ]),
    );
    expect(meta).toMatchObject({
      'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
      'expo.modules.notifications.default_notification_color': '@color/notification_icon_color',
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
      'com.google.firebase.messaging.default_notification_channel_id': 'zentrova_channel',
    });
    expect(await resourceValues(release, 'values', 'colors.xml', 'color')).toMatchObject({
      notification_icon_color: '#C74A55',
    });
  });

  // Android draws the small icon from its alpha alone: an opaque image is a white square.
  it.each(DENSITIES)('the $folder small icon is white on transparent', ({ folder, scale }) => {
    const png = readPng(res(release, folder, 'notification_icon.png'));
    // No rounding is needed: 24 times each scale is a whole number, 36 for hdpi.
    expect([png.width, png.height]).toEqual([24 * scale, 24 * scale]);
    // notWhite leaves out fully clear pixels, whose colour can't be seen, but counts partly
    // transparent ones, so smoothed edges must be white too. Those edges are neither clear nor
    // solid, so the counts need not add up to the whole image.
    const seen = { clear: 0, solid: 0, notWhite: 0 };
    for (let y = 0; y < png.height; y += 1) {
      for (let x = 0; x < png.width; x += 1) {
        const [r, g, b, a] = png.rgba(x, y);
        if (a === 0) seen.clear += 1;
        else if (r !== 255 || g !== 255 || b !== 255) seen.notWhite += 1;
        if (a === 255) seen.solid += 1;
      }
    }
    expect(seen.notWhite).toBe(0);
    // Some of it drawn, a good part of it clear (the margin and the play triangle).
    expect(seen.solid).toBeGreaterThan(png.width * png.height * 0.3);
    // At mdpi the image has 576 pixels, so more than 144 must be clear and at least 173 solid.
    expect(seen.clear).toBeGreaterThan(png.width * png.height * 0.25);
  });
});

describe('app events', () => {
  it.each([
    { name: 'a build with the Meta settings', dir: () => release, env: RELEASE_ENV, meta: true },
    { name: 'a build without them', dir: () => plain, env: {}, meta: false },
  ])('$name tells the app so through its public configuration', async ({ dir, env, meta }) => {
    // The config is evaluated afresh here, so each row passes the same settings its project was
    // generated with. Parsing works on stdout alone, which is why expo() keeps stderr out of its
    // result.
    const config = JSON.parse(await expo(dir(), ['config', '--type', 'public', '--json'], env));
    expect(config.extra).toMatchObject({ metaAppEvents: meta });
    const strings = readFileSync(res(dir(), 'values', 'strings.xml'), 'utf8');
    // Comparing with the flag checks both directions: the id must be in the resources with the
    // settings and absent without them, in step with what the app is told.
    expect(strings.includes('name="facebook_app_id"')).toBe(meta);
  });
});
