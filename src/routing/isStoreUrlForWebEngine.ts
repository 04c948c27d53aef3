import { storeDomain } from '../app/settings';

import { isStoreHostName } from './isInternalStoreUri';
import { webEngineHost } from './webEngineHost';

const subDomainSuffix = `.${storeDomain}`;

/**
 * Whether a web engine loading `urlText` would load an http or https address
 * whose host is the store's domain or one of its sub-domains.
 *
 * A host with non-ASCII characters is judged by its ending only. IDNA maps
 * each character on its own, and its normalisation never joins characters
 * across a ".", so an ASCII ".domain" ending of the decoded name is still its
 * ending after the mapping: the engine either refuses the name or loads a
 * sub-domain of the store. A name that only the mapping would turn into the
 * store's (full-width letters, ideographic full stops) is judged foreign.
 */
export function isStoreUrlForWebEngine(urlText: string): boolean {
  const host = webEngineHost(urlText);
  switch (host.kind) {
    case 'domain':
      return isStoreHostName(host.name);
    case 'international':
      return host.name.endsWith(subDomainSuffix);
    case 'ipAddress':
    case 'none':
      return false;
  }
}
