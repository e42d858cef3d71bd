import { act, render, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';

import { MyApp, resolveTheme } from './my_app';
import { AppTheme } from './shared/theme/app_theme';
import { startedTestApp } from './testing/test_app_service';
import { startedTestDownloads } from './testing/test_download_service';
import { testEnvironment } from './testing/test_environment';

const { catalogue, errors } = testEnvironment();

describe('MyApp', () => {
  it.each([
    ['system', 'light', 'lightTheme'],
    ['system', 'dark', 'darkTheme'],
    ['system', null, 'lightTheme'],
    ['light', 'dark', 'lightTheme'],
    ['dark', 'light', 'darkTheme'],
  ] as const)('mode %s on a %s system picks %s', (mode, system, theme) => {
    expect(resolveTheme(mode, system)).toBe(AppTheme[theme]);
  });

  it("draws the home tab, carousel included, with the gesture library's development-build check on", async () => {
    await startedTestApp(catalogue());
    await startedTestDownloads(catalogue());
    // The check that a gesture detector sits under the gesture root is skipped when NODE_ENV is "test".
    const environment = process.env.NODE_ENV;
    process.env.NODE_ENV = 'development';
    try {
      render(<MyApp />);
      expect(await screen.findByTestId('home-carousel')).toBeTruthy();
      expect(errors().join('\n')).not.toContain('GestureHandlerRootView');
    } finally {
      process.env.NODE_ENV = environment;
    }
  });

  it('follows AppService.themeMode without a restart', async () => {
    const app = await startedTestApp(catalogue());
    await startedTestDownloads(catalogue());
    render(<MyApp />);
    // Host props may hold React elements (a scroll view's refresh control), whose owner links back.
    const painted = () =>
      JSON.stringify(screen.toJSON(), (key, value) => (key === '_owner' ? undefined : value));
    // The navigation layer first resolves the address the app was opened at.
    await waitFor(() => expect(painted()).toContain(AppTheme.lightTheme.app.scaffold));
    act(() => runInAction(() => (app.themeMode = 'dark')));
    expect(painted()).toContain(AppTheme.darkTheme.app.scaffold);
    expect(painted()).not.toContain(AppTheme.lightTheme.app.scaffold);
  });
});
