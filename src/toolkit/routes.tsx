// The route host: a named-route stack whose entries carry a transition and a binding. A binding's
// controllers are registered before the screen's first render and removed when the route leaves
// the stack (the screen unmounts), except the ones another route had registered first. A route whose
// binding or screen fails shows the error screen, with a way back, in its place. The back button (and
// on the web the browser's back and Escape) first closes what is open on the route in front.
import {
  createNavigationContainerRef,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { createContext, useContext, useEffect, useRef, useState, type ComponentType } from 'react';

import { backButton } from '../platform/back_button';
import { RouteEntrance } from '../platform/route_entrance';
import { BackStack } from './back_stack';
import { ErrorBoundary } from './error_boundary';
import { Registry } from './registry';
import type { RouteArgList, RouteName } from './route_args';

export type Transition = 'fade' | 'slide_from_right' | 'default';

export interface RouteEntry {
  name: RouteName;
  screen: ComponentType;
  transition: Transition;
  /** Controller factories, run in order on entry; each may read the route's argument. */
  binding?: readonly ((argument: unknown) => object)[];
}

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

/** Runs `entry`'s binding; returns the controllers this visit registered (and so owns). */
export function runBinding(entry: RouteEntry, argument: unknown): object[] {
  const owned: object[] = [];
  try {
    for (const create of entry.binding ?? []) {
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

export function BoundRoute({
  entry,
  argument,
  routeKey,
  navigation,
}: {
  entry: RouteEntry;
  argument: unknown;
  routeKey: string;
  navigation: NavigationProp<ParamListBase>;
}) {
  const [owned] = useState(() => runBinding(entry, argument));
  useEffect(() => () => releaseBinding(owned), [owned]);
  useBackClosesFirst(navigation, routeKey);
  const Screen = entry.screen;
  return (
    <BackRouteContext.Provider value={routeKey}>
      <Screen />
    </BackRouteContext.Provider>
  );
}

const Stack = createNativeStackNavigator<Record<string, RouteParams | undefined>>();

export function RouteStack({ pages, initialRoute }: { pages: readonly RouteEntry[]; initialRoute: string }) {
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
              <RouteEntrance kind={entry.transition}>
                <BoundRoute
                  entry={entry}
                  argument={route.params?.argument}
                  routeKey={route.key}
                  navigation={navigation}
                />
              </RouteEntrance>
            </ErrorBoundary>
          )}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}
