// Android 11 and later hide other apps unless the manifest names them: the payment page must see
// which apps handle `upi:` payment intents.
const { withAndroidManifest } = require('expo/config-plugins');

function hasUpiIntent(queries) {
  return (queries ?? []).some((q) =>
    (q.intent ?? []).some((i) => (i.data ?? []).some((d) => d.$?.['android:scheme'] === 'upi')),
  );
}

module.exports = (config) =>
  withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.queries ??= [];
    if (!hasUpiIntent(manifest.queries)) {
      if (manifest.queries.length === 0) manifest.queries.push({});
      const queries = manifest.queries[0];
      queries.intent ??= [];
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'upi' } }],
      });
    }
    return cfg;
  });
