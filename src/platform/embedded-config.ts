import Constants from 'expo-constants';

import type { GlyphTable } from '../icons/glyph-table-type';
import type { DomainTable } from '../public-suffix/domain-table-type';
import type { AppConfig } from '../settings/table';

interface Extra {
  readonly tolvane?: AppConfig;
  readonly tolvaneDomains?: DomainTable;
  readonly tolvaneGlyphs?: GlyphTable;
}

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

/** The checked config that app.config.ts compiled into this build. */
export function embeddedConfig(): AppConfig {
  const config = extra().tolvane;
  if (!config) throw new Error('This build carries no Tolvane config: build it through app.config.ts.');
  return config;
}

/** The Public Suffix List's answers for the hosts that this build's settings name. */
export function embeddedDomainTable(): DomainTable {
  return extra().tolvaneDomains ?? {};
}

/** The icon font's glyphs for the icons that this build's settings name. */
export function embeddedGlyphTable(): GlyphTable {
  return extra().tolvaneGlyphs ?? {};
}
