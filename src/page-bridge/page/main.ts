// The shim's entry: `npm run generate` bundles it into ../shim-text.ts, the text every page runs first.
import { installBridge, type Options, type PageBridge } from './bridge';
import { installDownloads } from './downloads';
import { installGeolocation } from './geolocation';
import { installLinks } from './links';
import { installMedia } from './media';
import { installPush } from './push';
import { installRoutes } from './routes';
import { installWindows } from './windows';

/**
 * Wrappers added to the page; each reads `options` when it is used, since the host configures the shim
 * after it ran.
 */
const FEATURES: readonly (readonly [string, (bridge: PageBridge, options: Options) => void])[] = [
  ['windows', installWindows],
  ['media', installMedia],
  ['geolocation', installGeolocation],
  ['downloads', installDownloads],
  ['links', installLinks],
  ['routes', installRoutes],
  ['push', installPush],
];

const bridge = installBridge();
if (bridge) {
  for (const [name, install] of FEATURES) {
    // One feature failing on an odd page leaves the bridge and the others working; the console says which.
    try {
      install(bridge, bridge.options);
    } catch (error) {
      if (typeof console !== 'undefined')
        console.warn('tolvane: the page bridge runs without its ' + name, error);
    }
  }
}
