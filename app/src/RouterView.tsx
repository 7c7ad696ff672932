/*
 * Draws the router's whole stack of pages, not just the top one. Each stack entry is resolved
 * against the route table, the entries are grouped by frame, and the groups lie over one another
 * with only the last one visible and usable. The same route lookup lets screens load a page's code
 * ahead by its path. Both uses take their parser from wouter, so they must be rendered inside the
 * Router.
 */
import { Suspense, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Router, useRouter, type Parser } from 'wouter';
import { useHashLocation } from 'wouter/use-hash-location';
import { AppShell } from './components/AppShell';
import { AuthShell } from './components/AuthShell';
import { FrameBoundary } from './components/FrameBoundary';
import { PageStack, type StackPage } from './components/PageStack';
import { RouteCodeContext, type CodeLoader, type RouteCode } from './core/prefetch';
import { useRouterStore } from './core/providers';
import { findRoute, groupByFrame, PageScope, type Frame, type PageEntry } from './core/router';
import { pathOf } from './core/routes';
import { notFoundRoute, routeTable } from './routeTable';

/**
 * What a stack page needs beyond PageStack's own fields: the frame to group it by and the path
 * that AppShell gets as its location.
 */
interface Resolved extends StackPage {
  readonly frame: Frame;
  readonly path: string;
}

/**
 * Suspense sits inside the single page, so while its code loads only that page is blank and the
 * frame around it stays.
 */
function resolve(entry: PageEntry, parser: Parser): Resolved {
  const path = pathOf(entry.path);
  const { route, params } = findRoute(routeTable, notFoundRoute, path, parser);
  return {
    key: entry.key,
    frame: route.frame,
    path,
    transition: route.transition,
    node: (
      <PageScope entry={entry}>
        <Suspense fallback={null}>{route.page(params, entry.extra)}</Suspense>
      </PageScope>
    ),
  };
}

const layer = { position: 'fixed', inset: 0 } as const;

function Pages() {
  const store = useRouterStore();
  // getStack must return the same array until the stack changes, or React would render again
  // without end.
  const stack = useSyncExternalStore(store.subscribe, store.getStack);
  const { parser } = useRouter();
  const groups = groupByFrame(stack.map((entry) => resolve(entry, parser)));
  return groups.map((group, i) => {
    const top = i === groups.length - 1;
    // The assertion relies on groupByFrame giving no empty group.
    const topPage = group.pages[group.pages.length - 1]!;
    const frameStack = <PageStack pages={group.pages} />;
    // Position and frame make the key, so a page pushed onto the same frame keeps the shell
    // mounted with its state. Lower groups stay mounted as well, but hidden and inert, out of
    // reach of focus and screen readers.
    return (
      <div
        key={`${i}-${group.frame}`}
        style={{ ...layer, visibility: top ? undefined : 'hidden' }}
        inert={!top}
        aria-hidden={top ? undefined : true}
      >
        <FrameBoundary resetKey={topPage.key}>
          {group.frame === 'auth' ? (
            <AuthShell>{frameStack}</AuthShell>
          ) : (
            <AppShell location={topPage.path}>{frameStack}</AppShell>
          )}
        </FrameBoundary>
      </div>
    );
  });
}

/** Lets screens fetch the code of the pages they lead to, by path, and know when it has come. */
function RouteCodeScope({ children }: { children: ReactNode }) {
  const { parser } = useRouter();
  // Arrival is remembered by loader and not by path, so two paths of one route share it. A new
  // parser starts with an empty set.
  const code = useMemo((): RouteCode => {
    const arrived = new Set<CodeLoader>();
    const loaderOf = (path: string) =>
      findRoute(routeTable, notFoundRoute, pathOf(path), parser).route.code;
    return {
      load: async (path) => {
        const loader = loaderOf(path);
        if (!loader) return;
        // Noted only after the wait: a failed load rejects to the caller and leaves has() false
        // for that route.
        await loader();
        arrived.add(loader);
      },
      has: (path) => {
        const loader = loaderOf(path);
        // A route without a loader has nothing to fetch and counts as arrived.
        return !loader || arrived.has(loader);
      },
    };
  }, [parser]);
  return <RouteCodeContext.Provider value={code}>{children}</RouteCodeContext.Provider>;
}

/** The app's pages in their frames, following the router of the scope. */
export function RouterView() {
  return (
    <Router hook={useHashLocation}>
      <RouteCodeScope>
        <Pages />
      </RouteCodeScope>
    </Router>
  );
}
