// Debug builds, which a developer runs against the sandbox and the bundler:
// - cleartext to them only: on the device's loopback (through `adb reverse`) and at the host
//   machine's address as the stock emulator (10.0.2.2) and Genymotion (10.0.3.2) see it;
// - the sandbox's payment page is a plain-http address, and Android 11 and later hide every
//   browser from the app unless the manifest asks to see them, so the http and https browsing
//   queries are declared here (release builds open only `upi:` addresses and the site's https);
// - none of the template's debug extras: cleartext everywhere and SYSTEM_ALERT_WINDOW.
// Release builds get none of this: the files go to the debug source sets only.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const DEV_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2', '10.0.3.2'];
const DEBUG_NETWORK = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds: cleartext to the sandbox and the bundler only. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${DEV_HOSTS.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

const browsingQuery = (scheme) => `        <intent>
            <action android:name="android.intent.action.VIEW" />
            <category android:name="android.intent.category.BROWSABLE" />
            <data android:scheme="${scheme}" />
        </intent>`;

// The template's debug manifests outrank the main manifest, so they are replaced rather than
// overridden.
const DEBUG_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
    <queries>
${['http', 'https'].map(browsingQuery).join('\n')}
    </queries>
    <application tools:ignore="GoogleAppIndexingWarning" />
</manifest>
`;

const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

function write(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

module.exports = (config) =>
  withDangerousMod(config, [
    'android',
    (cfg) => {
      const src = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      for (const set of DEBUG_SOURCE_SETS) {
        write(path.join(src, set, 'res/xml/network_security_config.xml'), DEBUG_NETWORK);
        write(path.join(src, set, 'AndroidManifest.xml'), DEBUG_MANIFEST);
      }
      return cfg;
    },
  ]);
