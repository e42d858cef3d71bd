import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';

import { MyApp, resolveTheme } from './my_app';
import { AppService } from './service/app_service';
import { AppTheme } from './shared/theme/app_theme';
import { Registry } from './toolkit/registry';

afterEach(() => Registry.reset());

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

  it('follows AppService.themeMode without a restart', () => {
    const app = Registry.put(new AppService());
    render(<MyApp />);
    const painted = () => JSON.stringify(screen.toJSON());
    expect(painted()).toContain(AppTheme.lightTheme.app.scaffold);
    act(() => runInAction(() => (app.themeMode = 'dark')));
    expect(painted()).toContain(AppTheme.darkTheme.app.scaffold);
    expect(painted()).not.toContain(AppTheme.lightTheme.app.scaffold);
  });
});
