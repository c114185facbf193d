/**
 * The typeface of the sign-in screen's texts in a browser: the toolkit's own stack, with the
 * common Chinese faces named, so that the browser need not search its fonts for every
 * Chinese character.
 */
export const textFont: string | undefined =
  'Roboto, "Helvetica Neue", Helvetica, Arial, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
