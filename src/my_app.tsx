// The root application object: title, themes following AppService.themeMode, the route table
// opened at "/", and the single snack-bar host.
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appLinking } from './app_linking';
import { GestureRoot } from './platform/gesture_root';
import { AppService, type ThemeMode } from './service/app_service';
import { AppPages } from './app_pages';
import { AppTheme, type AppThemeData } from './shared/theme/app_theme';
import { ErrorBoundary } from './toolkit/error_boundary';
import { navigationRef, RouteStack } from './toolkit/routes';
import { SnackBarHost } from './toolkit/snackbar';
import { PageLoadFailed } from './widget/state/page_load_failed';

export const AppTitle = 'Yomura';
export const InitialRoute = '/';

/**
 * The device's scheme counts only under 'system', so a chosen 'dark' stays dark on a light device.
 * Under 'system' a scheme of null or undefined gives the light theme, so there is a theme even
 * before the device reports one.
 */
export function resolveTheme(mode: ThemeMode, system: string | null | undefined): AppThemeData {
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  return dark ? AppTheme.darkTheme : AppTheme.lightTheme;
}

function navigationTheme(theme: AppThemeData): Theme {
  // The base follows the same dark flag, because the colours not replaced below, such as the
  // border, come from it and would clash if taken from the other scheme.
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.app.primary,
      background: theme.app.scaffold,
      card: theme.app.card,
      text: theme.app.text,
    },
  };
}

/** The app, with a last error boundary around everything. */
export function MyApp() {
  // AppRoot is a component of its own because a boundary catches errors thrown below it, which
  // puts the hooks and the theme lookup there within its reach.
  return (
    <ErrorBoundary where="App">
      <AppRoot />
    </ErrorBoundary>
  );
}

const AppRoot = observer(function AppRoot() {
  const system = useColorScheme();
  // Reading themeMode inside the observer redraws the tree when the setting changes; a change of
  // the device's scheme arrives through the hook above.
  const theme = resolveTheme(AppService.to.themeMode, system);
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <NavigationContainer
            ref={navigationRef}
            linking={appLinking}
            theme={navigationTheme(theme)}
            documentTitle={{ formatter: () => AppTitle }}
          >
            <RouteStack pages={AppPages.pages} initialRoute={InitialRoute} loadFailed={PageLoadFailed} />
          </NavigationContainer>
          <SnackBarHost />
          <StatusBar style={theme.dark ? 'light' : 'dark'} />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
});
