// Cuts the app's icon font from the full Material Community font: only the glyphs the app
// names in src/views/icons/glyphs.ts. Run with `npm run icons` after adding an icon there.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import { glyphs } from '../src/views/icons/glyphs';

const root = resolve(__dirname, '..');
const FULL_FONT = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const APP_FONT = join(root, 'src/views/icons/MaterialCommunityIcons.ttf');

async function cut(): Promise<void> {
  const text = Object.values(glyphs)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  const subset = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  writeFileSync(APP_FONT, subset);
  console.log(`[icons] ${Object.keys(glyphs).length} glyphs, ${subset.length} B → ${APP_FONT}`);
}

void cut();
