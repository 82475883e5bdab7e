// Metro's transform cache does not know which config file a build embeds; without this a build
// with another config could ship the previous one's settings.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { resolve } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

function configDigest() {
  const path = resolve(__dirname, process.env.TOLVANE_CONFIG || 'tolvane.config.json');
  try {
    return createHash('sha256').update(readFileSync(path)).digest('hex').slice(0, 16);
  } catch {
    return 'no-config';
  }
}

config.cacheVersion = `${config.cacheVersion ?? ''}|tolvane-config:${configDigest()}`;

module.exports = config;
