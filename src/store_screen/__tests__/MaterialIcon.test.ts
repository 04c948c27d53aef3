import { readFileSync } from 'node:fs';

import { materialIconPaths } from '../MaterialIcon';

// The icons are Material's own artwork, as the icon package ships it.
it.each([
  ['wifi-off', 'round/wifi_off.svg'],
  ['cloud-off', 'round/cloud_off.svg'],
  ['refresh', 'filled/refresh.svg'],
] as const)('%s is the path of @material-design-icons/svg %s', (name, file) => {
  const svg = readFileSync(require.resolve(`@material-design-icons/svg/${file}`), 'utf8');
  expect(svg).toContain('viewBox="0 0 24 24"');
  expect(svg.match(/ d="([^"]+)"/)?.[1]).toBe(materialIconPaths[name]);
});
