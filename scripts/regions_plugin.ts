import { areaList } from '@vant/area-data';
import type { Plugin } from 'vite';

import { regionsOf } from '../wire/regions.ts';

const ID = 'virtual:regions';
const RESOLVED = `\0${ID}`;

/**
 * `virtual:regions`: the provinces and cities of the divisions dataset, derived when the app is built,
 * so the bundle carries the two levels the picker shows and never a table typed by hand.
 */
export function regions(): Plugin {
  return {
    name: 'regions',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(regionsOf(areaList))};\n` : undefined),
  };
}
