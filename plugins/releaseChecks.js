// What a release build must be given. The Gradle project that prebuild generates runs this file
// (plugins/withReleaseBuild.js adds the call) from android/app, with Gradle's environment,
// before anything is compiled: it prints every problem and exits with 1, or prints nothing.
// Without a setting the build would quietly fall back to the sandbox's addresses, or send no
// app events, so each one is required.
const fs = require('node:fs');
const path = require('node:path');

const SANDBOX = 'http://127.0.0.1:8790';

// Inlined into the bundle when Gradle runs Metro, so Gradle's environment is what counts.
const ADDRESSES = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_SITE_BASE_URL',
  'EXPO_PUBLIC_STORAGE_BASE_URL',
  'EXPO_PUBLIC_DEFAULT_AVATAR_URL',
  'EXPO_PUBLIC_SIGNUP_AVATAR_URL',
];
const META = ['FB_APP_ID', 'FB_CLIENT_TOKEN'];
const SIGNING = [
  'ANDROID_KEYSTORE_PATH',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];

function httpsUrl(value) {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '' ? url : null;
  } catch {
    return null;
  }
}

function addressProblems(env) {
  return ADDRESSES.flatMap((name) => {
    const value = env[name];
    if (!value) return [`${name} is not set: the build would use the sandbox's (${SANDBOX})`];
    return httpsUrl(value) ? [] : [`${name} must be an https address, not "${value}"`];
  });
}

function read(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

// The /curated/ link filters come from prebuild's environment, which may not have been Gradle's.
function linkProblems(env, appDir) {
  const site = httpsUrl(env.EXPO_PUBLIC_SITE_BASE_URL ?? '');
  if (!site) return [];
  const manifest = read(path.join(appDir, 'src', 'main', 'AndroidManifest.xml'));
  const links = [...manifest.matchAll(/<data\b[^>]*android:pathPrefix="\/curated\/"[^>]*>/g)].map(
    ([tag]) =>
      `${/android:scheme="([^"]*)"/.exec(tag)?.[1]}://${/android:host="([^"]*)"/.exec(tag)?.[1]}`,
  );
  const wanted = `https://${site.hostname}`;
  if (links.length > 0 && links.every((link) => link === wanted)) return [];
  return [
    `the app links were generated for ${links.join(', ') || 'no site'}, not ${wanted}: run npx expo prebuild again with EXPO_PUBLIC_SITE_BASE_URL set`,
  ];
}

function metaProblems(env, appDir) {
  const missing = META.filter((name) => !env[name]);
  if (missing.length > 0) {
    return [`app events need ${missing.join(' and ')}, or the build sends none`];
  }
  const strings = read(path.join(appDir, 'src', 'main', 'res', 'values', 'strings.xml'));
  if (!strings.includes('name="facebook_app_id"')) {
    return [
      'the project was generated without the Meta settings: run npx expo prebuild again with FB_APP_ID and FB_CLIENT_TOKEN set',
    ];
  }
  return [];
}

function signingProblems(env, appDir) {
  const missing = SIGNING.filter((name) => !env[name]);
  if (missing.length > 0) {
    return [`release signing needs ${missing.join(', ')} (see the README, Building for Android)`];
  }
  const store = path.resolve(appDir, env.ANDROID_KEYSTORE_PATH);
  return fs.existsSync(store)
    ? []
    : [`ANDROID_KEYSTORE_PATH names ${env.ANDROID_KEYSTORE_PATH}, which does not exist`];
}

function pushProblems(appDir) {
  return fs.existsSync(path.join(appDir, 'google-services.json'))
    ? []
    : [
        'push needs the Firebase configuration: set GOOGLE_SERVICES_FILE and run npx expo prebuild again',
      ];
}

/** Every reason the release build of the Gradle module in `appDir` cannot go ahead. */
function releaseProblems(env, appDir) {
  return [
    ...addressProblems(env),
    ...linkProblems(env, appDir),
    ...metaProblems(env, appDir),
    ...signingProblems(env, appDir),
    ...pushProblems(appDir),
  ];
}

const problems = releaseProblems(process.env, process.cwd());
if (problems.length > 0) {
  console.log(`This release build cannot go ahead:\n - ${problems.join('\n - ')}`);
  process.exitCode = 1;
}
