import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { createElement } from 'react';
import { glyphs } from './glyphs';
import font from './MaterialCommunityIcons.ttf';

export type IconName = keyof typeof glyphs;

const IconSet = createIconSet(glyphs, 'material-community', font);

/**
 * A glyph of the app's icon font. Icons stand beside a text or inside a labelled control,
 * so an icon without a label of its own is left out of what screen readers read; one with a
 * label is read as a picture of that name.
 */
function Icon(props: ComponentProps<typeof IconSet>) {
  const named = props.accessibilityLabel !== undefined || props['aria-label'] !== undefined;
  const hidden = named ? {} : { 'aria-hidden': true, importantForAccessibility: 'no' as const };
  return createElement(IconSet, { ...props, ...hidden });
}

export const MaterialCommunityIcons = Object.assign(Icon, { loadFont: () => IconSet.loadFont() });
