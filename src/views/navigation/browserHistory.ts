import type { AddressBar } from './appRouter';

/** The phone has no address bar: the app opens on its first screen, and nothing shows the stack. */
export function browserHistory(_title: () => string): AddressBar {
  return {
    openedAt: () => undefined,
    connect: () => () => undefined,
    show: () => undefined,
  };
}
