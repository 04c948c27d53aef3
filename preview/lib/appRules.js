'use strict';
/**
 * The navigation rules of the preview's web view, each from its one source:
 * the store address rule is the app's own TypeScript
 * (`src/routing/storeAddress.ts`), and the web view's scheme list and
 * upgrade bound are the table that the Android module is checked against
 * (`modules/quenvira-webview/web-view-rules.txt`).
 */
const fs = require('node:fs');
const path = require('node:path');

const { projectRoot, requireAppModule } = require('./appTypeScript');

const { httpsStoreUrl, isFollowedStorePage } = requireAppModule('src/routing/storeAddress.ts');

/** The rules table: each name with its values. */
function readWebViewRules() {
  const file = path.join(projectRoot, 'modules/quenvira-webview/web-view-rules.txt');
  /** @type {Map<string, string[]>} */
  const rules = new Map();
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    const [name = '', ...values] = line.trim().split(/\s+/);
    rules.set(name, values);
  }
  return rules;
}

const rules = readWebViewRules();
/** What a frame loads inside the engine, each with its colon; any other scheme is for another app. */
const frameSchemes = new Set((rules.get('frameSchemes') ?? []).map((scheme) => `${scheme}:`));
/** How often one navigation may be upgraded before it ends as too many redirects would. */
const maxHttpsUpgrades = Number(rules.get('maxHttpsUpgrades')?.[0]);
/** How long, in milliseconds, the shopper's touch lets a store page share or print. */
const activationMillis = Number(rules.get('activationMillis')?.[0]);
/** How far (CSS pixels, the phone's dp) a pull at the page's top goes before letting go reloads. */
const pullThreshold = Number(rules.get('pullThreshold')?.[0]);
if (
  frameSchemes.size === 0 ||
  !Number.isInteger(maxHttpsUpgrades) ||
  !Number.isInteger(activationMillis) ||
  !(pullThreshold > 0)
) {
  throw new Error(
    'modules/quenvira-webview/web-view-rules.txt lacks frameSchemes, maxHttpsUpgrades, activationMillis or pullThreshold',
  );
}

/**
 * Whether the web view follows a main-frame navigation to `url` (as the
 * browser holds it) without asking the app.
 * @param {string} url
 * @param {string | null | undefined} storeDomain as the app gave it; none follows nothing
 */
function isFollowedStoreUrl(url, storeDomain) {
  return Boolean(storeDomain) && isFollowedStorePage(url, storeDomain);
}

/**
 * The https address that the web view loads in place of an http store
 * address; null when there is none to load instead.
 * @param {string} url
 * @param {string | null | undefined} storeDomain
 */
function httpsUpgrade(url, storeDomain) {
  if (!storeDomain) return null;
  const https = httpsStoreUrl(url, storeDomain);
  return https === url ? null : https;
}

module.exports = {
  activationMillis,
  frameSchemes,
  httpsUpgrade,
  isFollowedStoreUrl,
  maxHttpsUpgrades,
  pullThreshold,
};
