import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface StoreAddressCase {
  readonly address: string;
  readonly loaded: boolean;
  readonly followed: boolean;
  /** The https address loaded in its place; null when it is loaded as it is. */
  readonly https: string | null;
}

/** The shared cases of the store address rule (storeAddressCases.txt), for `domain`. */
export function storeAddressCases(domain: string): StoreAddressCase[] {
  const fill = (text: string) =>
    text.replaceAll('{store}', domain).replaceAll('{STORE}', domain.toUpperCase());
  return readFileSync(join(__dirname, 'storeAddressCases.txt'), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => {
      const [address, loaded, followed, https] = line.split(' | ').map((field) => fill(field.trim()));
      return {
        address: address!,
        loaded: loaded === 'yes',
        followed: followed === 'yes',
        https: https === '-' ? null : https!,
      };
    });
}
