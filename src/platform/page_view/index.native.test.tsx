// The Android page view against a stand-in of the pager library: it records each page it is sent
// to, and the test plays its reports of a settled swipe.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { PageController } from '../../toolkit/page_controller';
import { PageView } from './index.native';

// What the stand-in saw; named so the mock factory may reach it.
const mockPager = {
  sent: [] as number[],
  initialPage: undefined as number | undefined,
  reportSwipe: (_position: number): void => undefined,
};

jest.mock('react-native-pager-view', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Pager = forwardRef(function Pager(
    props: {
      initialPage: number;
      onPageSelected(event: { nativeEvent: { position: number } }): void;
      children: React.ReactNode;
    },
    ref,
  ) {
    useImperativeHandle(ref, () => ({
      setPageWithoutAnimation: (page: number) => mockPager.sent.push(page),
    }));
    mockPager.initialPage = props.initialPage;
    mockPager.reportSwipe = (position) => props.onPageSelected({ nativeEvent: { position } });
    return <View>{props.children}</View>;
  });
  return { __esModule: true, default: Pager };
});

const pages = [<View key="a" />, <View key="b" />, <View key="c" />];

beforeEach(() => (mockPager.sent.length = 0));

/** The three pages in a page view that reports each settled page back to `controller`, as the app wires it. */
function renderPages(controller: PageController) {
  render(
    <PageView
      position={controller}
      onPageSelected={(page) => controller.onPageChanged(page)}
      pages={pages}
    />,
  );
}

describe('the page view on Android', () => {
  it('starts on the controller page and is not sent back to a page a swipe settled on', () => {
    const controller = new PageController({ initialPage: 1 });
    renderPages(controller);
    expect([mockPager.initialPage, mockPager.sent]).toEqual([1, []]);
    act(() => mockPager.reportSwipe(2));
    act(() => mockPager.reportSwipe(0));
    expect(controller.page).toBe(0);
    expect(mockPager.sent).toEqual([]);
  });

  it('is sent to every jump, the page it shows included, and to a page changed from outside', () => {
    const controller = new PageController();
    renderPages(controller);
    act(() => controller.jumpToPage(2));
    act(() => controller.jumpToPage(2));
    act(() => mockPager.reportSwipe(1));
    act(() => controller.onPageChanged(0));
    expect(mockPager.sent).toEqual([2, 2, 0]);
  });
});
