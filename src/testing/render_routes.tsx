// Renders a route stack of chosen screens the way the app does (theme, navigation, dialogs'
// portal host), for component tests of screens that open other routes.
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../shared/theme/app_theme';
import type { RouteName } from '../toolkit/route_args';
import { navigationRef, RouteStack, type RouteEntry } from '../toolkit/routes';

/** Stands in for a route's controller: keeps the route's name and the argument it was opened with. */
export class OpenedWith {
  constructor(
    readonly name: RouteName,
    readonly argument: unknown,
  ) {}
}

/** A route that draws nothing and registers an `OpenedWith`. */
export function standInRoute(name: RouteName): RouteEntry {
  return {
    name,
    screen: () => null,
    transition: 'default',
    binding: [(argument: unknown) => new OpenedWith(name, argument)],
  };
}

export function renderRoutes(pages: readonly RouteEntry[], initialRoute: RouteName) {
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <NavigationContainer ref={navigationRef}>
        <RouteStack pages={pages} initialRoute={initialRoute} />
      </NavigationContainer>
    </PaperProvider>,
  );
}
