/*
 * Renders the search screen with a real controller and a test catalogue, acts on it through the
 * field and its buttons, and checks the texts shown beside the controller's state. The debounce
 * and the catalogue's latency follow the fake clock, while answers need real loop turns; both are
 * run inside `act` so that the redraws they cause are done before the next check. Each test binds
 * its own controller.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AnalyticsService } from '../../service/analytics_service';
import { AppTheme } from '../../shared/theme/app_theme';
import { renderScreen } from '../../testing/render_screen';
import { appTestEnvironment } from '../../testing/test_app_service';
import { Registry } from '../../toolkit/registry';
import { SearchCtl } from './search_ctl';
import { SearchScr } from './search_scr';
import { TooShortMessage } from './search_input';

const { catalogue } = appTestEnvironment();

const immediate = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  // A successful search ends by calling `trackSearch` on the registered service.
  Registry.put(new AnalyticsService());
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime'],
  });
});
afterEach(() => jest.useRealTimers());

describe('SearchScr', () => {
  it('filters typed and pasted text, asks for three characters only after a change, and shows the searching row', async () => {
    renderScreen(SearchScr, { binding: [() => new SearchCtl()] });
    const ctl = Registry.find(SearchCtl);
    const field = screen.getByLabelText('Search text');
    expect(screen.getByText('Search')).toBeTruthy();
    // Before the first search, a hint instead of "nothing found".
    expect(screen.getByText('ค้นหามังงะจากชื่อเรื่อง พิมพ์อย่างน้อย 3 ตัวอักษร')).toBeTruthy();
    expect(screen.queryByText('ไม่พบข้อมูล')).toBeNull();
    expect(screen.queryByText(TooShortMessage)).toBeNull();

    fireEvent.changeText(field, 'ab');
    expect(screen.getByText(TooShortMessage)).toBeTruthy();
    fireEvent.changeText(field, 'one-punch!');
    expect(field.props.value).toBe('onepunch');
    expect(screen.queryByText(TooShortMessage)).toBeNull();
    // Only a dropped character: no change, so no new search.
    const scheduled = ctl.searchSeq;
    fireEvent.changeText(field, 'onepunch?');
    expect(field.props.value).toBe('onepunch');
    // `searchSeq` grows with each search scheduled, so an equal number shows that the field
    // returned before calling `ctl.search`.
    expect(ctl.searchSeq).toBe(scheduled);

    catalogue().faults.setLatency(1000);
    fireEvent.changeText(field, 'the');
    // The pause ends at 2000 ms and the answer takes 1000 more, which leaves the row on screen to
    // be seen.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('กำลังค้นหา...')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await act(async () => {
      // The turn limit keeps a search that never ends from hanging the test; the checks after it
      // fail instead.
      for (let turn = 0; turn < 10_000 && ctl.isSearching; turn++) await immediate();
    });
    expect(screen.queryByText('กำลังค้นหา...')).toBeNull();
    expect(ctl.results.length).toBeGreaterThan(0);

    // Emptying the field by typing goes through `search`, which keeps the old results, and counts
    // as a change, so the message shows. The clear button differs on both counts.
    fireEvent.changeText(field, '');
    expect(screen.getByText(TooShortMessage)).toBeTruthy();
    expect(ctl.results.length).toBeGreaterThan(0);
  });

  it("draws its texts in the theme's text colour, readable on the dark theme", async () => {
    const dark = AppTheme.darkTheme;
    renderScreen(SearchScr, { binding: [() => new SearchCtl()], theme: dark });
    const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    catalogue().faults.setLatency(1000);
    fireEvent.changeText(screen.getByLabelText('Search text'), 'the');
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(colourOf('กำลังค้นหา...')).toBe(dark.app.text);
    // Lets the delayed answer fall due before the real timers return.
    await act(() => jest.advanceTimersByTimeAsync(1000));
  });

  it('Enter searches at once, the clear button empties the field and the results, and a failure offers a retry', async () => {
    renderScreen(SearchScr, { binding: [() => new SearchCtl()] });
    const ctl = Registry.find(SearchCtl);
    const field = screen.getByLabelText('Search text');
    const settled = () =>
      act(async () => {
        for (let turn = 0; turn < 10_000 && ctl.isSearching; turn++) await immediate();
      });
    const searchRequests = () =>
      catalogue()
        .requests()
        .filter((entry) => entry.query.startsWith('q='));

    fireEvent.changeText(field, 'the');
    // No clock moves: only Enter can have sent it.
    fireEvent(field, 'submitEditing');
    await settled();
    expect(searchRequests()).toHaveLength(1);
    expect(ctl.results.length).toBeGreaterThan(0);
    // The pending pause was dropped with the search it stood for.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(searchRequests()).toHaveLength(1);

    // Clearing also resets `changed` and `hasSearched`, which brings the opening hint back and
    // keeps the too-short message away.
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(field.props.value).toBe('');
    expect(ctl.results).toEqual([]);
    expect(screen.getByText('ค้นหามังงะจากชื่อเรื่อง พิมพ์อย่างน้อย 3 ตัวอักษร')).toBeTruthy();
    expect(screen.queryByText(TooShortMessage)).toBeNull();

    // The fault holds for one request, so the retry gets a normal answer.
    catalogue().faults.setStatus('/api/mangas', 500, 1);
    fireEvent.changeText(field, 'lantern');
    fireEvent(field, 'submitEditing');
    await settled();
    expect(await screen.findByText('เซิร์ฟเวอร์ขัดข้อง (500)')).toBeTruthy();
    // The list is empty here too, but a set `loadError` makes the empty view draw nothing.
    expect(screen.queryByText('ไม่พบข้อมูล')).toBeNull();
    // `retry` searches for the controller's `query`, which the failed search had already set to
    // 'lantern'.
    fireEvent.press(screen.getByRole('button', { name: 'ลองใหม่' }));
    await settled();
    expect(screen.queryByText('โหลดข้อมูลไม่สำเร็จ')).toBeNull();
    expect(ctl.results.length).toBeGreaterThan(0);
  });
});
