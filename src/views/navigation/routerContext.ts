/*
 * Hands the router down the view tree; reading it without a provider above throws instead of
 * returning undefined.
 */
import { createContext, useContext } from 'react';
import type { AppRouter } from './appRouter';

export const RouterContext = createContext<AppRouter | undefined>(undefined);

export function useAppRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('no router above this view');
  return router;
}
