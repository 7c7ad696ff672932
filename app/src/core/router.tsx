import { createContext, useContext, type ReactNode } from 'react';
import { matchRoute, type Parser } from 'wouter';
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

/** The two frames: the signed-out screens and the signed-in ones. */
export type Frame = 'auth' | 'app';

export type RouteParams = Record<string, string | undefined>;

/** A path pattern bound to the frame it is shown in; the app root adds what it shows. */
export interface FramedRoute {
  readonly pattern: string;
  readonly frame: Frame;
}

/** The first route of `table` whose pattern matches `path`, with its parameters; else `fallback`. */
export function findRoute<R extends FramedRoute>(
  table: readonly R[],
  fallback: R,
  path: string,
  parser: Parser,
): { route: R; params: RouteParams } {
  for (const route of table) {
    const [matched, params] = matchRoute(parser, route.pattern, path);
    if (matched) return { route, params: params as RouteParams };
  }
  return { route: fallback, params: {} };
}

/** Consecutive pages of one frame share it; a frame covered by another stays mounted underneath. */
export function groupByFrame<P extends { readonly frame: Frame }>(
  pages: readonly P[],
): { frame: Frame; pages: P[] }[] {
  const groups: { frame: Frame; pages: P[] }[] = [];
  for (const page of pages) {
    const last = groups[groups.length - 1];
    if (last?.frame === page.frame) last.pages.push(page);
    else groups.push({ frame: page.frame, pages: [page] });
  }
  return groups;
}
