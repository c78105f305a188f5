// Release builds: signed with the key named by the environment (never the debug key), and
// refused before anything is compiled when the API base address is not https, the signing
// settings are missing or the build has no Firebase configuration.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Release signing and checks (plugins/withReleaseBuild.js)';

const RELEASE_SIGNING = `signingConfigs {
        release {
            // Read from the environment when Gradle runs; nothing secret is kept in the project.
            def storePath = System.getenv('ANDROID_KEYSTORE_PATH')
            if (storePath) {
                storeFile file(storePath)
                storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')
                keyAlias System.getenv('ANDROID_KEY_ALIAS')
                keyPassword System.getenv('ANDROID_KEY_PASSWORD')
            }
        }`;

const RELEASE_CHECKS = `
${MARK}
def streamoraReleaseChecks() {
    def problems = []
    def api = System.getenv('EXPO_PUBLIC_API_BASE_URL') ?: ''
    if (!api.startsWith('https://')) {
        problems << "EXPO_PUBLIC_API_BASE_URL must be an https address for a release build, not \\"\${api ?: '(unset: the sandbox at http://127.0.0.1:8790)'}\\""
    }
    def missing = ['ANDROID_KEYSTORE_PATH', 'ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_ALIAS', 'ANDROID_KEY_PASSWORD'].findAll { !System.getenv(it) }
    if (missing) {
        problems << "release signing needs \${missing.join(', ')} (see the README, Building for Android)"
    } else if (!file(System.getenv('ANDROID_KEYSTORE_PATH')).exists()) {
        problems << "ANDROID_KEYSTORE_PATH names \${System.getenv('ANDROID_KEYSTORE_PATH')}, which does not exist"
    }
    if (!file('google-services.json').exists()) {
        problems << 'push needs the Firebase configuration: set GOOGLE_SERVICES_FILE and run npx expo prebuild again'
    }
    if (problems) {
        throw new GradleException("This release build cannot go ahead:\\n - " + problems.join("\\n - "))
    }
}
tasks.configureEach { task ->
    if (task.name == 'preReleaseBuild') {
        task.doFirst { streamoraReleaseChecks() }
    }
}
`;

function applyReleaseBuild(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const releaseBlock =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!/signingConfigs\s*\{/.test(gradle) || !releaseBlock.test(gradle)) {
    throw new Error('withReleaseBuild: app/build.gradle no longer has the expected signing blocks');
  }
  return (
    gradle
      .replace(/signingConfigs\s*\{/, RELEASE_SIGNING)
      .replace(releaseBlock, '$1signingConfig signingConfigs.release')
      .replace(
        /\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\./,
        '',
      ) + RELEASE_CHECKS
  );
}

module.exports = (config) =>
  withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('withReleaseBuild: app/build.gradle must be Groovy');
    }
    cfg.modResults.contents = applyReleaseBuild(cfg.modResults.contents);
    return cfg;
  });
