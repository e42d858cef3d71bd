// Pages whose code comes later (the web fetches a later screen's chunk on first opening): nothing is
// drawn while it comes, then the binding and the screen in one pass; a failed fetch says so, with a
// way to fetch again and a way back, and fetches again once the connection is back, as the next
// opening does.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { clearTimers } from 'mobx-react-lite';
import React from 'react';
import { Text } from 'react-native';

import { fonts } from '../platform/fonts';
import { renderRoutes } from '../testing/render_screen';
import { testEnvironment } from '../testing/test_environment';
import { FontSettings } from './font_settings';
import { Registry } from './registry';
import { Nav, navigationRef, type PageModule, type RouteEntry } from './routes';

/**
 * Keeps the route's argument as it came, so the text on screen tells which opening's binding built
 * the controller.
 */
class DetailCtl {
  constructor(readonly slug: unknown) {}
}

function DetailScr() {
  // Drawn only with its controller in place.
  return <Text>Detail {String(Registry.find(DetailCtl).slug)}</Text>;
}

/**
 * One module serves every test here. Its factory builds a new DetailCtl on each opening, so
 * "Detail first" and "Detail second" can only come from a binding run again with the new argument.
 */
const module: PageModule = { page: { screen: DetailScr, binding: [(slug) => new DetailCtl(slug)] } };

/** A route whose code each opening asks for; the test answers each request. */
function laterRoute() {
  const requests: { resolve: (module: PageModule) => void; reject: (error: Error) => void }[] = [];
  // A new object on each call matters: pageOf remembers loaded and loading pages by the entry
  // object itself, so a page one test loaded is not at hand in the next.
  const entry: RouteEntry = {
    name: '/manga_info',
    transition: 'slide_from_right',
    // Each call of load adds one request and leaves its promise pending until the test settles it.
    // The length of requests is therefore the number of fetches so far.
    load: () => new Promise<PageModule>((resolve, reject) => requests.push({ resolve, reject })),
  };
  return { entry, requests };
}

/**
 * Given with its screen, so it needs no load, and it lies under the pushed route as the place Back
 * returns to.
 */
const root: RouteEntry = { name: '/', screen: () => <Text>Root</Text>, transition: 'fade' };
const open = (slug: string) =>
  act(() => navigationRef.dispatch(StackActions.push('/manga_info', { argument: slug })));

// The device's connection, switched by the test.
const mockNetworkListeners = new Set<(state: { isConnected: boolean }) => void>();
// Jest lifts this call above the imports, and lets the factory use an outer variable only when its
// name starts with "mock". The set is touched only when a listener is added, by which time it has
// been built.
jest.mock('expo-network', () => ({
  ...jest.requireActual('expo-network'),
  addNetworkStateListener: (listener: (state: { isConnected: boolean }) => void) => {
    mockNetworkListeners.add(listener);
    return { remove: () => mockNetworkListeners.delete(listener) };
  },
}));
/**
 * Runs inside act, so the state a listener sets is drawn before the next expectation.
 */
const connection = (isConnected: boolean) =>
  act(() => mockNetworkListeners.forEach((listener) => listener({ isConnected })));

const { errors } = testEnvironment({ catalogue: false, settle: clearTimers });
// The failed page's texts follow the app's font.
beforeEach(() => Registry.put(new FontSettings(fonts)));

describe('a page whose code comes later', () => {
  it('draws nothing until its code is in, then binds and draws it; a later opening waits for nothing', async () => {
    const { entry, requests } = laterRoute();
    renderRoutes([root, entry]);
    open('first');
    expect(requests).toHaveLength(1);
    expect(screen.queryByText(/^Detail/)).toBeNull();
    expect(Registry.isRegistered(DetailCtl)).toBe(false);

    // The async act waits for the promise chain to run through pageOf and useRoutePage, so the new
    // state is rendered before the text is looked up.
    await act(async () => requests[0].resolve(module));
    expect(screen.getByText('Detail first')).toBeTruthy();
    act(() => Nav.back());
    expect(Registry.isRegistered(DetailCtl)).toBe(false);

    // pageOf now finds the entry among the loaded pages and returns the page itself, not a
    // promise. The first render can draw it, which is why nothing is awaited here and the request
    // count stays at 1.
    open('second');
    expect(screen.getByText('Detail second')).toBeTruthy();
    expect(requests).toHaveLength(1);
  });

  it('says its code did not come, fetches it again on Retry, and goes back on Back', async () => {
    const { entry, requests } = laterRoute();
    renderRoutes([root, entry]);
    open('first');
    await act(async () => requests[0].reject(new TypeError('Failed to fetch')));
    expect(screen.getByText('โหลดข้อมูลไม่สำเร็จ')).toBeTruthy();
    expect(screen.getByText('ไม่มีการเชื่อมต่อกับเซิร์ฟเวอร์')).toBeTruthy();
    expect(Registry.isRegistered(DetailCtl)).toBe(false);
    // The log line carries the error's name and message only, without its stack.
    expect(errors()).toEqual(['Route /manga_info: its page did not load: TypeError: Failed to fetch']);

    // The failed fetch took the entry out of the loading map, so Retry calls load again. The new
    // pending state replaces the failure at once, and the message goes before the second answer is
    // in.
    fireEvent.press(screen.getByRole('button', { name: 'ลองใหม่' }));
    expect(requests).toHaveLength(2);
    expect(screen.queryByText('โหลดข้อมูลไม่สำเร็จ')).toBeNull();
    await act(async () => requests[1].reject(new TypeError('Failed to fetch')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(screen.getByText('Root')).toBeTruthy();

    // Two failures and a departure leave nothing remembered for the entry, so this opening makes
    // the third request.
    open('again');
    expect(requests).toHaveLength(3);
    await act(async () => requests[2].resolve(module));
    expect(screen.getByText('Detail again')).toBeTruthy();
  });

  it('draws the page once a Retry brings its code', async () => {
    const { entry, requests } = laterRoute();
    renderRoutes([root, entry]);
    open('first');
    await act(async () => requests[0].reject(new TypeError('Failed to fetch')));
    fireEvent.press(screen.getByRole('button', { name: 'ลองใหม่' }));
    await act(async () => requests[1].resolve(module));
    expect(screen.getByText('Detail first')).toBeTruthy();
    expect(Registry.isRegistered(DetailCtl)).toBe(true);
  });

  it('asks for its code again once the connection is back', async () => {
    const { entry, requests } = laterRoute();
    renderRoutes([root, entry]);
    open('first');
    await act(async () => requests[0].reject(new TypeError('Failed to fetch')));
    // The loss of the connection is reported to the listener too, but only a change to online asks
    // for the code, so the count stays at 1.
    connection(false);
    expect(requests).toHaveLength(1);
    connection(true);
    expect(requests).toHaveLength(2);
    await act(async () => requests[1].resolve(module));
    expect(screen.getByText('Detail first')).toBeTruthy();
    // The page listens for the connection only while its failure stands; once the new request
    // clears the failure, the effect's cleanup removes the listener.
    expect(mockNetworkListeners.size).toBe(0);
  });
});
