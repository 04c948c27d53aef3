// Keeps the shopper's session on the phone. The web view's cookies, web
// storage and caches (its `app_webview` folder, and its HTTP cache under
// `cache/`) hold the store's login; Android's cloud backup and device-to-device
// transfer would copy them to another phone. Backups stay on for everything
// else, so a restored or moved app starts logged out, as a browser does.
//   Android 12 and later read the data extraction rules; older versions read
//   the full-backup content rules.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const dataExtractionRules = 'quenvira_data_extraction_rules';
const fullBackupRules = 'quenvira_full_backup_rules';

// What the web view keeps under the app's data folder (the "root" domain).
const webViewData = ['app_webview/', 'cache/WebView/'];

const excludes = (indent) =>
  webViewData.map((folder) => `${indent}<exclude domain="root" path="${folder}" />`).join('\n');

const files = {
  [dataExtractionRules]: `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by plugins/withSessionOutOfBackups.js: the web view's data stays on the phone. -->
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`,
  [fullBackupRules]: `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by plugins/withSessionOutOfBackups.js: the web view's data stays on the phone. -->
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`,
};

module.exports = function withSessionOutOfBackups(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${dataExtractionRules}`;
    application.$['android:fullBackupContent'] = `@xml/${fullBackupRules}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const resources = await AndroidConfig.Paths.getResourceFolderAsync(mod.modRequest.projectRoot);
      const folder = path.join(resources, 'xml');
      fs.mkdirSync(folder, { recursive: true });
      for (const [name, text] of Object.entries(files)) {
        fs.writeFileSync(path.join(folder, `${name}.xml`), text);
      }
      return mod;
    },
  ]);
};
