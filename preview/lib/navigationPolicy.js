'use strict';
/**
 * What the preview's web view does with a navigation that a page starts, as
 * the Android module routes it: in the main frame, store pages are followed
 * and every other address is asked about; a frame inside the page loads its
 * web pages and the engine's own addresses, and its addresses for another app
 * are asked about after the shopper's gesture and dropped without one. Pure:
 * the frame driver reads the browser and applies the answer.
 *
 * This file is the frame driver's one reader of the store rule.
 */
const { frameSchemes, httpsUpgrade, isFollowedStoreUrl, maxHttpsUpgrades } = require('./appRules');

/** @typedef {'follow' | 'ask' | 'drop'} NavigationRoute */

const webSchemes = new Set(['http:', 'https:']);

/**
 * The scheme of `url` in lower case, with its colon; empty when it has none.
 * @param {string} url
 */
function schemeOf(url) {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*:)/.exec(url);
  return match?.[1] ? match[1].toLowerCase() : '';
}

/**
 * An address that no frame loads itself: it is for another app.
 * @param {string} url
 */
function isHandOff(url) {
  return !frameSchemes.has(schemeOf(url));
}

/**
 * An http or https address, which the browser fetches.
 * @param {string} url
 */
function isWebAddress(url) {
  return webSchemes.has(schemeOf(url));
}

/**
 * @param {string} url the address as the browser holds it
 * @param {boolean} isForMainFrame the web view's own frame, not one inside its page
 * @param {boolean} hasGesture the frame had the shopper's tap
 * @param {string | null | undefined} storeDomain as the app gave it; none follows nothing
 * @returns {NavigationRoute}
 */
function routeNavigation(url, isForMainFrame, hasGesture, storeDomain) {
  if (isForMainFrame) return isFollowedStoreUrl(url, storeDomain) ? 'follow' : 'ask';
  if (!isHandOff(url)) return 'follow';
  return hasGesture ? 'ask' : 'drop';
}

/**
 * The https address that an http store address is loaded at, as the phone,
 * which keeps cleartext off, loads it; null for any other address.
 * @param {string} url
 * @param {string | null | undefined} storeDomain
 * @returns {string | null}
 */
function upgradedAddress(url, storeDomain) {
  return httpsUpgrade(url, storeDomain);
}

module.exports = { routeNavigation, isHandOff, isWebAddress, schemeOf, upgradedAddress, maxHttpsUpgrades };
