import { PAUSE_MEDIA_SOURCE } from '../../page-bridge/pause-media-text';

/** Pauses the page's media and its same-origin frames'; the last value is what the library expects back. */
export const PAUSE_MEDIA_SCRIPT = `${PAUSE_MEDIA_SOURCE}true;`;
