/*
 * Drives the error screen through real rendering: a route whose controller throws, a root screen
 * that throws while drawing, and the whole app without its services. Each test renders, looks for
 * the error title, then checks what the log holds, which button is offered or which font face is
 * used. The shared environment silences the console, keeps its lines for reading, and empties the
 * registry around every test, so a test must register any service it needs.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { clearTimers } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { MyApp } from '../my_app';
import { fonts } from '../platform/fonts';
import { renderRoutes } from '../testing/render_screen';
import { testEnvironment } from '../testing/test_environment';
import { ErrorMessage, ErrorTitle } from './error_boundary';
import { FontSettings } from './font_settings';
import { Registry } from './registry';
import { navigationRef, type RouteEntry } from './routes';

/**
 * A marker for the log check: it travels in the route's argument and must not turn up in any
 * logged line.
 */
const Secret = 'sk-live-0123456789abcdef';

class KeptCtl {}
/**
 * Takes only a string, so the object pushed in the first test makes it throw. Its message is fixed
 * text and carries nothing of the argument.
 */
class DetailCtl {
  constructor(argument: unknown) {
    if (typeof argument !== 'string') throw new TypeError('The detail page needs a manga slug');
  }
}

// A root screen and a detail route whose second controller refuses what it is given.
const pages: RouteEntry[] = [
  { name: '/', screen: () => <Text>Root</Text>, transition: 'fade' },
  {
    name: '/manga_info',
    screen: () => <Text>Detail</Text>,
    transition: 'slide_from_right',
    binding: [() => new KeptCtl(), (argument) => new DetailCtl(argument)],
  },
];

const { errors } = testEnvironment({
  catalogue: false,
  // An observer whose render threw never mounts; its reaction waits for a 10-second sweep that
  // would keep the test process alive.
  settle: clearTimers,
});
/**
 * Joins everything sent to `console.error` in the current test, so the check for the marker covers
 * lines written by other code too.
 */
const logged = () => errors().join('\n');

describe('error boundaries', () => {
  it('a route that fails to build shows the error screen, logs without the argument, and leads back', () => {
    renderRoutes(pages);
    // `act` lets the navigation and the failed render finish before the expectations read the
    // screen.
    act(() => navigationRef.dispatch(StackActions.push('/manga_info', { argument: { token: Secret } })));

    expect(screen.getByText(ErrorTitle)).toBeTruthy();
    expect(logged()).toContain('Route /manga_info failed: TypeError: The detail page needs a manga slug');
    expect(logged()).not.toContain(Secret);
    // The controller registered before the failing one does not outlive the route.
    expect(Registry.isRegistered(KeptCtl)).toBe(false);

    // The button is called 'Back' only when the boundary has a `goBack` and leaving is possible;
    // otherwise the same button is 'Retry'.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Root')).toBeTruthy();
    expect(screen.queryByText(ErrorTitle)).toBeNull();
  });

  it('a failing root route offers to try again, which builds it anew', () => {
    // A flag, not a throw-once counter: React may render a component again after a throw before it
    // hands the error to the boundary, and a second try that succeeded would never show the error
    // screen.
    let fail = true;
    const Flaky = () => {
      if (fail) throw new Error('not ready');
      return <Text>Root</Text>;
    };
    renderRoutes([{ name: '/', screen: Flaky, transition: 'fade' }]);
    expect(screen.getByText(ErrorTitle)).toBeTruthy();
    // Cleared before the press, because Retry draws the children again at once and a second throw
    // would bring the error screen back.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Root')).toBeTruthy();
  });

  it("draws its Thai texts in the app's loaded face, which has the glyphs the platform font may lack", () => {
    const settings = new FontSettings(fonts);
    // Without this the face is undefined, since `FontSettings` gives none for a family that is not
    // loaded. 'Prompt' is also the family it starts with.
    settings.markLoaded('Prompt');
    Registry.put(settings);
    const Broken = () => {
      throw new Error('broken');
    };
    renderRoutes([{ name: '/', screen: Broken, transition: 'fade' }]);
    // Each text's style is an array of the fixed style and the face, so it is flattened before the
    // family is read.
    const faceOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;
    expect(faceOf(ErrorTitle)).toBe(fonts.face('Prompt', 700));
    expect(faceOf(ErrorMessage)).toBe(fonts.face('Prompt', 400));
    expect(faceOf('ลองอีกครั้ง')).toBe(fonts.face('Prompt', 600));
  });

  it('the app without its services shows the error screen instead of nothing', () => {
    render(<MyApp />);
    expect(screen.getByText(ErrorTitle)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // The message comes from `Registry.find`, which throws for a class that was not put.
    expect(logged()).toContain('App failed: Error: AppService is not registered');
  });
});
