// The route host: a named-route stack whose entries carry a transition and a page (a screen and its
// binding), given or loaded on first opening. A binding's controllers are registered before the
// screen's first render, in the same pass, and removed when the route leaves the stack (the screen
// unmounts), except the ones another route had registered first. A page whose code is still being
// fetched shows nothing until it comes; one whose code did not come (the web fetches a later
// screen's code, and the connection may be gone) says so in its place, with a way to fetch it
// again and a way back, and fetches it again by itself when the connection comes back. A route
// whose binding or screen fails shows the error screen, with a way back, in its place. The back
// button (and on the web the browser's back and Escape) first closes what is open on the route in
// front.
import {
  createNavigationContainerRef,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { createContext, useContext, useEffect, useRef, useState, type ComponentType } from 'react';

import { backButton } from '../platform/back_button';
import { codePrefetch } from '../platform/code_prefetch';
import { networkState } from '../platform/network_state';
import { RouteEntrance } from '../platform/route_entrance';
import { errorLog } from '../utilities/log';
import { BackStack } from './back_stack';
import { ErrorBoundary } from './error_boundary';
import { Registry } from './registry';
import type { RouteArgList, RouteName } from './route_args';

export type Transition = 'fade' | 'slide_from_right' | 'default';

/** What a route opens. */
export interface RoutePage {
  screen: ComponentType;
  /** Controller factories, run in order on entry; each may read the route's argument. */
  binding?: readonly ((argument: unknown) => object)[];
}

/** A route page's module. */
export interface PageModule {
  page: RoutePage;
}

interface RouteBase {
  name: RouteName;
  transition: Transition;
}

export type RouteEntry = RouteBase &
  (
    | RoutePage
    | {
        /** The page's module: at once where its code is at hand, else a promise of it. */
        load: () => PageModule | Promise<PageModule>;
      }
  );

interface RouteParams {
  argument?: unknown;
}

export const navigationRef = createNavigationContainerRef<Record<string, RouteParams | undefined>>();

/** What the back button closes first, across the app. */
export const backStack = new BackStack(backButton, () =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined,
);

// A screen's own back control leaves the screen whatever is open on it.
let leavingOnPurpose = false;

export const Nav = {
  /** Pushes the route `name` with its one argument (none for routes that take none). */
  toNamed<N extends RouteName>(name: N, ...args: RouteArgList<N>): void {
    navigationRef.dispatch(StackActions.push(name, { argument: args[0] }));
  },
  back(): void {
    if (!navigationRef.canGoBack()) return;
    leavingOnPurpose = true;
    try {
      navigationRef.goBack();
    } finally {
      leavingOnPurpose = false;
    }
  },
  /** Back as the back button goes: what is open on the route in front closes first, then it leaves. */
  backClosingFirst(): void {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  },
};

const BackRouteContext = createContext<string | undefined>(undefined);

/**
 * While `open`, the back button (and the browser's back, and Escape unless `escape` is false) runs
 * `close` instead of leaving the screen; the latest thing opened closes first.
 */
export function useCloseOnBack(open: boolean, close: () => void, { escape = true } = {}): void {
  const route = useContext(BackRouteContext);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return backStack.push({ close: () => latest.current(), route, escape });
  }, [open, route, escape]);
}

/**
 * A back that would take the route off the stack (the browser's back, a back the system passed on)
 * closes what is open on it instead, and the route stays.
 */
function useBackClosesFirst(navigation: NavigationProp<ParamListBase>, routeKey: string): void {
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        if (leavingOnPurpose || (type !== 'GO_BACK' && type !== 'POP')) return;
        if (backStack.closeTop(routeKey)) event.preventDefault();
      }),
    [navigation, routeKey],
  );
}

// The pages whose code came after the start, and those still coming.
const loaded = new WeakMap<RouteEntry, RoutePage>();
const loading = new WeakMap<RouteEntry, Promise<RoutePage>>();

/** `entry`'s page: at once where it is given or its code is at hand, else a promise of it. */
export function pageOf(entry: RouteEntry): RoutePage | Promise<RoutePage> {
  if (!('load' in entry)) return entry;
  const known = loaded.get(entry) ?? loading.get(entry);
  if (known) return known;
  const module = entry.load();
  if (!(module instanceof Promise)) return module.page;
  const page = module.then(
    ({ page }) => {
      loaded.set(entry, page);
      return page;
    },
    (error: unknown) => {
      // A later opening (or the next ahead-fetch) tries again.
      loading.delete(entry);
      throw error;
    },
  );
  loading.set(entry, page);
  return page;
}

/** Runs `page`'s binding; returns the controllers this visit registered (and so owns). */
export function runBinding(page: RoutePage, argument: unknown): object[] {
  const owned: object[] = [];
  try {
    for (const create of page.binding ?? []) {
      const controller = create(argument);
      if (Registry.put(controller) === controller) owned.push(controller);
    }
  } catch (error) {
    // The route will not open: the controllers already registered for it go again.
    releaseBinding(owned);
    throw error;
  }
  return owned;
}

/** Removes the controllers a visit owned, unless something else has taken their place. */
export function releaseBinding(owned: readonly object[]): void {
  for (const controller of owned) {
    const type = controller.constructor as new () => object;
    if (Registry.isRegistered(type) && Registry.find(type) === controller) Registry.delete(type);
  }
}

interface RoutePageState {
  page?: RoutePage;
  failure?: unknown;
  pending?: Promise<RoutePage>;
}

function routePageState(entry: RouteEntry): RoutePageState {
  const page = pageOf(entry);
  return page instanceof Promise ? { pending: page } : { page };
}

/** `entry`'s page once it is at hand, or why its code did not come and a way to ask for it again. */
function useRoutePage(entry: RouteEntry): RoutePageState & { retry: () => void } {
  const [state, setState] = useState<RoutePageState>(() => routePageState(entry));
  const { pending } = state;
  useEffect(() => {
    if (!pending) return;
    let live = true;
    pending.then(
      (page) => live && setState({ page }),
      (failure: unknown) => {
        // Its name and message only, as the error boundary logs a failed screen.
        const what = failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
        errorLog(`Route ${entry.name}: its page did not load: ${what}`);
        if (live) setState({ failure: failure ?? new Error('The page did not load') });
      },
    );
    return () => {
      live = false;
    };
  }, [pending, entry.name]);
  // A connection that comes back asks for the code again by itself.
  const failed = state.failure !== undefined;
  useEffect(() => {
    if (!failed) return;
    return networkState.onChange((online) => {
      if (online) setState(routePageState(entry));
    });
  }, [failed, entry]);
  return { ...state, retry: () => setState(routePageState(entry)) };
}

/** What a route shows in place of a page whose code did not come. */
export interface PageLoadFailedProps {
  failure: unknown;
  onRetry: () => void;
  /** Leaves the route; absent where there is nothing to go back to. */
  onBack?: () => void;
}

function OpenedPage({ page, argument, routeKey }: { page: RoutePage; argument: unknown; routeKey: string }) {
  const [owned] = useState(() => runBinding(page, argument));
  useEffect(() => () => releaseBinding(owned), [owned]);
  const Screen = page.screen;
  return (
    <BackRouteContext.Provider value={routeKey}>
      <Screen />
    </BackRouteContext.Provider>
  );
}

export function BoundRoute({
  entry,
  argument,
  routeKey,
  navigation,
  loadFailed: LoadFailed,
}: {
  entry: RouteEntry;
  argument: unknown;
  routeKey: string;
  navigation: NavigationProp<ParamListBase>;
  loadFailed: ComponentType<PageLoadFailedProps>;
}) {
  const { page, failure, retry } = useRoutePage(entry);
  useBackClosesFirst(navigation, routeKey);
  if (failure !== undefined) {
    const back = navigation.canGoBack() ? () => navigation.goBack() : undefined;
    return <LoadFailed failure={failure} onRetry={retry} onBack={back} />;
  }
  return page ? <OpenedPage page={page} argument={argument} routeKey={routeKey} /> : null;
}

// The first route of the stack is where the app opens: it is there, not pushed, so it does not
// come in (decided once, so a route never loses its entrance half-way and draws its screen anew).
function EnteringRoute(props: Parameters<typeof BoundRoute>[0]) {
  const [opening] = useState(() => props.navigation.getState().routes[0]?.key === props.routeKey);
  return (
    <RouteEntrance kind={opening ? 'default' : props.entry.transition}>
      <BoundRoute {...props} />
    </RouteEntrance>
  );
}

const Stack = createNativeStackNavigator<Record<string, RouteParams | undefined>>();

export function RouteStack({
  pages,
  initialRoute,
  loadFailed,
}: {
  pages: readonly RouteEntry[];
  initialRoute: string;
  /** Drawn in place of a page whose code did not come. */
  loadFailed: ComponentType<PageLoadFailedProps>;
}) {
  useEffect(
    () => codePrefetch.whenIdle(pages.filter((entry) => 'load' in entry).map((entry) => () => pageOf(entry))),
    [pages],
  );
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      {pages.map((entry) => (
        <Stack.Screen key={entry.name} name={entry.name} options={{ animation: entry.transition }}>
          {({ route, navigation }) => (
            <ErrorBoundary
              where={`Route ${entry.name}`}
              canGoBack={() => navigation.canGoBack()}
              goBack={() => navigation.goBack()}
            >
              <EnteringRoute
                entry={entry}
                argument={route.params?.argument}
                routeKey={route.key}
                navigation={navigation}
                loadFailed={loadFailed}
              />
            </ErrorBoundary>
          )}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}
