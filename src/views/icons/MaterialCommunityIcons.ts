/*
 * Builds the icon component from the app's glyph subset and the font file.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import { glyphs } from './glyphs';
import font from './MaterialCommunityIcons.ttf';

export type IconName = keyof typeof glyphs;

export const MaterialCommunityIcons = createIconSet(glyphs, 'material-community', font);
