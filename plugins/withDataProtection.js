// Keeps the viewer's data on the device and the traffic encrypted:
// - no backup and no device-to-device transfer of app data: the "userId" preference is the whole
//   session and the response cache holds the phone number;
// - no cleartext: release builds allow none (debug builds allow the sandbox's hosts through
//   their own network rules, plugins/withDebugBuild.js).
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// Every place Android can copy app data from.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludeAll = (indent) =>
  DOMAINS.map((d) => `${indent}<exclude domain="${d}" path="." />`).join('\n');

const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and later: nothing goes to a cloud backup or to a new device. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and earlier, should backup ever be turned on: nothing is included. -->
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

const RELEASE_NETWORK = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

function write(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

const withDataProtectionFiles = (config) =>
  withDangerousMod(config, [
    'android',
    (cfg) => {
      const src = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      write(path.join(src, 'main/res/xml/data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
      write(path.join(src, 'main/res/xml/backup_rules.xml'), FULL_BACKUP_CONTENT);
      write(path.join(src, 'main/res/xml/network_security_config.xml'), RELEASE_NETWORK);
      return cfg;
    },
  ]);

const withDataProtectionManifest = (config) =>
  withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    const attributes = {
      'android:allowBackup': 'false',
      'android:fullBackupContent': '@xml/backup_rules',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'android:networkSecurityConfig': '@xml/network_security_config',
      'android:usesCleartextTraffic': 'false',
    };
    Object.assign(app.$, attributes);
    // A library that asks for backup must not win the manifest merge.
    app.$['tools:replace'] = Object.keys(attributes).join(',');
    cfg.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    return cfg;
  });

module.exports = (config) => withDataProtectionManifest(withDataProtectionFiles(config));
