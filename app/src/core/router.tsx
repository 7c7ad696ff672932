import { createContext, useContext, type ReactNode } from 'react';
import type { Navigation, PageEntry } from './routerStore';

export type { Navigation, PageEntry } from './routerStore';

export const NavigationContext = createContext<Navigation | null>(null);

/** The app's navigation: push a page on top, go (replace the location), pop the top page. */
export function useNavigation(): Navigation {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error('useNavigation outside the router');
  return nav;
}

const PageContext = createContext<PageEntry | null>(null);

/** Gives the pages below it their own entry of the stack (its extra and address). */
export function PageScope({ entry, children }: { entry: PageEntry; children: ReactNode }) {
  return <PageContext.Provider value={entry}>{children}</PageContext.Provider>;
}

/** The in-memory value the current page was opened with; gone after a reload. */
export function usePageExtra<T = unknown>(): T | undefined {
  return useContext(PageContext)?.extra as T | undefined;
}

/** Back to the page below, or to `fallbackPath` when this is the only page. */
export function goBack(nav: Pick<Navigation, 'pop' | 'go'>, fallbackPath: string): void {
  if (!nav.pop()) nav.go(fallbackPath);
}

/** The extra of "/verify": the e-mail address to confirm. */
export type CodeArgs = { readonly email: string };

const codeArgs = new WeakSet<object>();

export function CodeArgs(email: string): CodeArgs {
  const args = Object.freeze({ email });
  codeArgs.add(args);
  return args;
}

export function isCodeArgs(value: unknown): value is CodeArgs {
  return typeof value === 'object' && value !== null && codeArgs.has(value);
}
