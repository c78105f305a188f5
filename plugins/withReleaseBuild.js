// Release builds: signed with the key named by the environment (never the debug key), and
// refused before anything is compiled when a setting is missing or wrong (an address that is
// not https, the Meta settings, signing, the Firebase configuration).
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

// The checks themselves are plugins/releaseChecks.js, run with Node as the template's own
// build steps are; it prints the reasons and fails when anything is missing.
const RELEASE_CHECKS = `
${MARK}
def streamoraReleaseChecks() {
    def script = new File(rootDir.getAbsoluteFile().getParentFile(), 'plugins/releaseChecks.js')
    def checks = ['node', script.getAbsolutePath()].execute(null, projectDir)
    def out = new StringBuilder()
    def err = new StringBuilder()
    checks.waitForProcessOutput(out, err)
    if (checks.exitValue() != 0) {
        throw new GradleException((out.toString() + err.toString()).trim())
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
