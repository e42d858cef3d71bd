// Pages whose code comes later (the web fetches a later screen's chunk on first opening): nothing is
// drawn while it comes, then the binding and the screen in one pass; a failed fetch shows the error
// screen and the next opening fetches again.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { clearTimers } from 'mobx-react-lite';
import React from 'react';
import { Text } from 'react-native';

import { renderRoutes } from '../testing/render_screen';
import { testEnvironment } from '../testing/test_environment';
import { ErrorTitle } from './error_boundary';
import { Registry } from './registry';
import { Nav, navigationRef, type PageModule, type RouteEntry } from './routes';

class DetailCtl {
  constructor(readonly slug: unknown) {}
}

function DetailScr() {
  // Drawn only with its controller in place.
  return <Text>Detail {String(Registry.find(DetailCtl).slug)}</Text>;
}

const module: PageModule = { page: { screen: DetailScr, binding: [(slug) => new DetailCtl(slug)] } };

/** A route whose code each opening asks for; the test answers each request. */
function laterRoute() {
  const requests: { resolve: (module: PageModule) => void; reject: (error: Error) => void }[] = [];
  const entry: RouteEntry = {
    name: '/manga_info',
    transition: 'slide_from_right',
    load: () => new Promise<PageModule>((resolve, reject) => requests.push({ resolve, reject })),
  };
  return { entry, requests };
}

const root: RouteEntry = { name: '/', screen: () => <Text>Root</Text>, transition: 'fade' };
const open = (slug: string) =>
  act(() => navigationRef.dispatch(StackActions.push('/manga_info', { argument: slug })));

testEnvironment({ catalogue: false, settle: clearTimers });

describe('a page whose code comes later', () => {
  it('draws nothing until its code is in, then binds and draws it; a later opening waits for nothing', async () => {
    const { entry, requests } = laterRoute();
    renderRoutes([root, entry]);
    open('first');
    expect(requests).toHaveLength(1);
    expect(screen.queryByText(/^Detail/)).toBeNull();
    expect(Registry.isRegistered(DetailCtl)).toBe(false);

    await act(async () => requests[0].resolve(module));
    expect(screen.getByText('Detail first')).toBeTruthy();
    act(() => Nav.back());
    expect(Registry.isRegistered(DetailCtl)).toBe(false);

    open('second');
    expect(screen.getByText('Detail second')).toBeTruthy();
    expect(requests).toHaveLength(1);
  });

  it('shows the error screen when its code fails to come, and fetches it again on the next opening', async () => {
    const { entry, requests } = laterRoute();
    renderRoutes([root, entry]);
    open('first');
    await act(async () => requests[0].reject(new Error('chunk not reachable')));
    expect(screen.getByText(ErrorTitle)).toBeTruthy();
    expect(Registry.isRegistered(DetailCtl)).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Root')).toBeTruthy();

    open('again');
    expect(requests).toHaveLength(2);
    await act(async () => requests[1].resolve(module));
    expect(screen.getByText('Detail again')).toBeTruthy();
  });
});
