// Writes src/icons/outlined-glyph-table.ts from the installed icon packages.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { glyphPairs, glyphTableModule, outlinedCodePoints } from '../src/icons/glyph-table-source';

/**
 * Joins the icon names' standard code points with those found in the outlined font's stylesheet
 * and overwrites the generated table with the pairs. Writing comes last, so a missing or
 * unparsable input leaves the existing table untouched.
 */
const root = resolve(__dirname, '..');
const standard = JSON.parse(
  readFileSync(
    resolve(
      root,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
    ),
    'utf8',
  ),
) as Record<string, number>;
const outlined = outlinedCodePoints(
  readFileSync(resolve(root, 'node_modules/@material-icons/font/css/outline.css'), 'utf8'),
);
const pairs = glyphPairs(standard, outlined);
writeFileSync(resolve(root, 'src/icons/outlined-glyph-table.ts'), glyphTableModule(pairs));
console.log(`wrote src/icons/outlined-glyph-table.ts (${pairs.length} icons)`);
