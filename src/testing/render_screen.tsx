// Renders screens the way the app does (safe area, theme, route host with the dialogs' portal),
// with every route the test does not give standing in as an empty screen that notes what opened it.
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { AppTheme, type AppThemeData } from '../shared/theme/app_theme';
import type { RouteName } from '../toolkit/route_args';
import { navigationRef, RouteStack, type RouteEntry, type RoutePage } from '../toolkit/routes';
import { PageLoadFailed } from '../widget/state/page_load_failed';

/** The controller a stand-in route registers: the route's name and the argument it was opened with. */
export class OpenedWith {
  constructor(
    readonly name: RouteName,
    readonly argument: unknown,
  ) {}
}

export interface OpenedRoute {
  name: RouteName;
  argument: unknown;
}

const RouteNames = Object.keys({
  '/': undefined,
  '/home': undefined,
  '/manga_info': undefined,
  '/reader': undefined,
  '/genre': undefined,
  '/download_manager': undefined,
  '/search': undefined,
  '/inventory': undefined,
  '/setting': undefined,
} satisfies Record<RouteName, undefined>) as RouteName[];

export interface RenderOptions {
  /** The route shown first; '/' unless given. */
  initialRoute?: RouteName;
  theme?: AppThemeData;
  /** The system bars' insets, as a phone drawing edge to edge reports them; none unless given. */
  insets?: EdgeInsets;
}

// A phone's window at the size the browser tests use.
const PhoneFrame = { x: 0, y: 0, width: 412, height: 892 };

// The UI kit's animations finish in no time, so closed dialogs and sheets are gone at once.
function still(theme: AppThemeData): AppThemeData {
  return { ...theme, animation: { ...theme.animation, scale: 0 } };
}

/** `pages` as the app's route stack; `opened` lists the stand-in routes opened, in order. */
export function renderRoutes(pages: readonly RouteEntry[], options: RenderOptions = {}) {
  const opened: OpenedRoute[] = [];
  const given = new Set(pages.map((page) => page.name));
  const standIns: RouteEntry[] = RouteNames.filter((name) => !given.has(name)).map((name) => ({
    name,
    screen: () => null,
    transition: 'default',
    binding: [
      (argument: unknown) => {
        opened.push({ name, argument });
        return new OpenedWith(name, argument);
      },
    ],
  }));
  const result = render(
    <SafeAreaProvider initialMetrics={options.insets && { frame: PhoneFrame, insets: options.insets }}>
      <PaperProvider theme={still(options.theme ?? AppTheme.lightTheme)}>
        <NavigationContainer ref={navigationRef}>
          <RouteStack
            pages={[...pages, ...standIns]}
            initialRoute={options.initialRoute ?? '/'}
            loadFailed={PageLoadFailed}
          />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...result, opened };
}

/** `screen` as the route `route` ('/' unless given), with its binding, and every other route standing in. */
export function renderScreen(
  screen: ComponentType,
  options: {
    binding?: RoutePage['binding'];
    theme?: AppThemeData;
    route?: RouteName;
    insets?: EdgeInsets;
  } = {},
) {
  const name = options.route ?? '/';
  return renderRoutes([{ name, screen, transition: 'default', binding: options.binding }], {
    initialRoute: name,
    theme: options.theme,
    insets: options.insets,
  });
}

/** The labels of the chosen radio buttons on screen, in order. */
export function chosenRadios(): string[] {
  return screen
    .getAllByRole('radio')
    .filter((choice) => choice.props.accessibilityState?.checked === true)
    .map((choice) => choice.props.accessibilityLabel);
}
