// The Android project generated from app.config.ts and plugins/ by `expo prebuild` (which needs
// no Android SDK), checked where the viewer's data and the build's secrets are at stake. It runs
// on a copy of the project: prebuild rewrites package.json.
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

import { XML } from 'expo/config-plugins';

const root = join(__dirname, '..');
const SIGNING_SECRETS = {
  ANDROID_KEYSTORE_PASSWORD: 'store-pass-5d81c2',
  ANDROID_KEY_PASSWORD: 'key-pass-a47e09',
};

type Node = Record<string, unknown> & { $?: Record<string, string> };

function prebuild(dir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      join(root, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--platform', 'android', '--no-install'],
      { cwd: dir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env }, timeout: 90_000 },
      (error, stdout, stderr) =>
        error
          ? reject(new Error(`prebuild failed: ${error.message}\n${stdout}\n${stderr}`))
          : resolve(),
    );
  });
}

async function projectCopy(env: Record<string, string>): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'streamora-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'plugins', 'assets']) {
    cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '1', project_id: 'streamora-test' },
      client: [],
    }),
  );
  await prebuild(dir, env);
  return dir;
}

const list = (node: unknown, key: string): Node[] => ((node as Node)?.[key] as Node[]) ?? [];
const attr = (node: Node, name: string): string | undefined => node.$?.[name];

async function readXml(file: string): Promise<Node> {
  return (await XML.readXMLAsync({ path: file })) as Node;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

let release: string;
let plain: string;

beforeAll(async () => {
  [release, plain] = await Promise.all([
    // Everything a release build is given.
    projectCopy({
      EXPO_PUBLIC_API_BASE_URL: 'https://api.zentrova.example',
      EXPO_PUBLIC_SITE_BASE_URL: 'https://zentrova.example',
      GOOGLE_SERVICES_FILE: './google-services.json',
      FB_APP_ID: '1234567890',
      FB_CLIENT_TOKEN: 'client-token-for-tests',
      ANDROID_KEYSTORE_PATH: '/keys/upload.jks',
      ANDROID_KEY_ALIAS: 'upload',
      ...SIGNING_SECRETS,
    }),
    // A developer's build against the sandbox: no settings at all.
    projectCopy({}),
  ]);
}, 120_000);

afterAll(() => {
  for (const dir of [release, plain]) if (dir) rmSync(dir, { recursive: true, force: true });
});

const main = (dir: string) => join(dir, 'android', 'app', 'src', 'main');
const manifest = async (dir: string) =>
  (await readXml(join(main(dir), 'AndroidManifest.xml'))).manifest as Node;
const application = async (dir: string) => list(await manifest(dir), 'application')[0] as Node;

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
      dir: () => release,
      filters: [{ scheme: 'https', host: 'zentrova.example', autoVerify: 'true' }],
    },
    {
      name: 'the sandbox site also gets its plain-http links, unverified',
      dir: () => plain,
      filters: [
        { scheme: 'https', host: '127.0.0.1', autoVerify: 'true' },
        { scheme: 'http', host: '127.0.0.1', autoVerify: 'false' },
      ],
    },
  ])('$name', async ({ dir, filters }) => {
    const activity = list(await application(dir()), 'activity')[0] as Node;
    expect(curatedFilters(activity)).toEqual(filters);
  });
});

it('lets the payment page see the UPI apps', async () => {
  const schemes = list(await manifest(release), 'queries').flatMap((q) =>
    list(q, 'intent').flatMap((i) => list(i, 'data').map((d) => attr(d, 'android:scheme'))),
  );
  expect(schemes).toContain('upi');
});

describe('permissions', () => {
  const REMOVED = [
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ];

  it('declares the notification permission and removes the template extras, merged ones too', async () => {
    const permissions = list(await manifest(release), 'uses-permission').map((p) => ({
      name: attr(p, 'android:name'),
      node: attr(p, 'tools:node') ?? 'keep',
    }));
    expect(permissions).toContainEqual({
      name: 'android.permission.POST_NOTIFICATIONS',
      node: 'keep',
    });
    for (const name of REMOVED) {
      expect(permissions.filter((p) => p.name === name)).toEqual([{ name, node: 'remove' }]);
    }
  });

  it.each(['debug', 'debugOptimized'])('the %s manifest adds none of them back', (set) => {
    const text = readFileSync(
      join(release, 'android', 'app', 'src', set, 'AndroidManifest.xml'),
      'utf8',
    );
    for (const name of REMOVED) expect(text).not.toContain(name);
  });
});

describe('no backup of private data', () => {
  it('turns backup off and points at rules', async () => {
    expect((await application(release)).$).toMatchObject({
      'android:allowBackup': 'false',
      'android:fullBackupContent': '@xml/backup_rules',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
  });

  const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
  const excluded = (section: unknown) =>
    list(section, 'exclude').map((e) => `${attr(e, 'domain')}:${attr(e, 'path')}`);

  it('excludes every domain from cloud backups and device transfers alike', async () => {
    const rules = (await readXml(join(main(release), 'res', 'xml', 'data_extraction_rules.xml')))[
      'data-extraction-rules'
    ] as Node;
    const everything = DOMAINS.map((d) => `${d}:.`);
    expect(excluded(list(rules, 'cloud-backup')[0])).toEqual(everything);
    expect(excluded(list(rules, 'device-transfer')[0])).toEqual(everything);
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
    expect(await networkConfig('main')).toEqual({ base: 'false', cleartextHosts: [] });
  });

  it.each(['debug', 'debugOptimized'])(
    '%s builds allow it to the loopback host only',
    async (set) => {
      expect(await networkConfig(set)).toEqual({
        base: 'false',
        cleartextHosts: ['127.0.0.1', 'localhost'],
      });
      const text = readFileSync(
        join(release, 'android', 'app', 'src', set, 'AndroidManifest.xml'),
        'utf8',
      );
      expect(text).not.toContain('usesCleartextTraffic');
    },
  );
});

describe('release build', () => {
  const gradle = (dir: string) => readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  const releaseType = (text: string) =>
    /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(text)?.[1] ?? '';

  it('signs with the key named by the environment, never the debug key', () => {
    const text = gradle(release);
    expect(releaseType(text)).toContain('signingConfig signingConfigs.release');
    expect(releaseType(text)).not.toContain('signingConfigs.debug');
    expect(text).toContain("storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')");
  });

  it('refuses to go ahead with a non-https API base address', () => {
    expect(gradle(release)).toMatch(/if \(task\.name == 'preReleaseBuild'\)/);
    expect(gradle(release)).toContain("if (!api.startsWith('https://'))");
  });

  it('applies the Firebase configuration only when it is given', () => {
    expect(gradle(release)).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(gradle(plain)).not.toContain('com.google.gms.google-services');
  });

  it('keeps no secret value anywhere in the generated project', () => {
    const leaks = filesUnder(join(release, 'android')).filter((file) => {
      const text = readFileSync(file, 'latin1');
      return Object.values(SIGNING_SECRETS).some((secret) => text.includes(secret));
    });
    expect(leaks).toEqual([]);
  });
});
