import { storeDomain } from '../app/settings';

import { type Uri } from './uri';

const subDomainSuffix = `.${storeDomain}`;

/**
 * Whether a lower-case host name is the store's domain or one of its
 * sub-domains. A trailing dot, a longer name that merely ends in the same
 * letters, and an IP address are not; the bare ".domain" name is.
 */
export function isStoreHostName(lowerHost: string): boolean {
  return lowerHost === storeDomain || lowerHost.endsWith(subDomainSuffix);
}

/**
 * Whether a parsed URI is a store address: scheme "http" or "https" and a
 * host on the store's domain. Port, user information, path, query and
 * fragment play no part.
 */
export function isInternalStoreUri(uri: Uri): boolean {
  const host = uri.host.toLowerCase();
  if (uri.scheme !== 'http' && uri.scheme !== 'https') return false;
  return isStoreHostName(host);
}
