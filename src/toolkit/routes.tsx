// The route host: a named-route stack whose entries carry a transition and a binding. A binding's
// controllers are registered before the screen's first render and removed when the route leaves
// the stack (the screen unmounts), except the ones another route had registered first. A route whose
// binding or screen fails shows the error screen, with a way back, in its place.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useState, type ComponentType } from 'react';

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

export const Nav = {
  /** Pushes the route `name` with its one argument (none for routes that take none). */
  toNamed<N extends RouteName>(name: N, ...args: RouteArgList<N>): void {
    navigationRef.dispatch(StackActions.push(name, { argument: args[0] }));
  },
  back(): void {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  },
};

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

export function BoundRoute({ entry, argument }: { entry: RouteEntry; argument: unknown }) {
  const [owned] = useState(() => runBinding(entry, argument));
  useEffect(() => () => releaseBinding(owned), [owned]);
  const Screen = entry.screen;
  return <Screen />;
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
              <BoundRoute entry={entry} argument={route.params?.argument} />
            </ErrorBoundary>
          )}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}
