import type { AddressBar } from './appRouter';
import { WindowHistory } from './windowHistory';

/** The page's address bar, history and title follow the stack; the app opens at the page's address. */
export function browserHistory(title: () => string): AddressBar {
  return new WindowHistory(window, title);
}
