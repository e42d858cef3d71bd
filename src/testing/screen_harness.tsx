// Renders a screen as its route would, inside the theme and the route host, with every other route
// standing in as an empty screen that notes the argument it was opened with.
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, type AppThemeData } from '../shared/theme/app_theme';
import type { RouteName } from '../toolkit/route_args';
import { navigationRef, RouteStack, type RouteEntry } from '../toolkit/routes';

export interface OpenedRoute {
  name: RouteName;
  argument: unknown;
}

const StandInRoutes: RouteName[] = [
  '/home',
  '/manga_info',
  '/reader',
  '/genre',
  '/download_manager',
  '/search',
  '/inventory',
  '/setting',
];

// The UI kit's animations finish in no time, so closed dialogs and sheets are gone at once.
function still(theme: AppThemeData): AppThemeData {
  return { ...theme, animation: { ...theme.animation, scale: 0 } };
}

/** `screen` as the route "/" (with its binding); `opened` lists the routes opened from it, in order. */
export function renderScreen(
  screen: ComponentType,
  options: { binding?: RouteEntry['binding']; theme?: AppThemeData } = {},
) {
  const opened: OpenedRoute[] = [];
  class StandIn {}
  const pages: RouteEntry[] = [
    { name: '/', screen, transition: 'default', binding: options.binding },
    ...StandInRoutes.map((name) => ({
      name,
      screen: () => null,
      transition: 'default' as const,
      binding: [
        (argument: unknown) => {
          opened.push({ name, argument });
          return new StandIn();
        },
      ],
    })),
  ];
  const result = render(
    <SafeAreaProvider>
      <PaperProvider theme={still(options.theme ?? AppTheme.lightTheme)}>
        <NavigationContainer ref={navigationRef}>
          <RouteStack pages={pages} initialRoute="/" />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...result, opened };
}
