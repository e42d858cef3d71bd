/*
 * Tests the pure text functions first, then the helpers that draw text. The date cases run on a
 * fake clock that starts at noon on 15 June 2024, and most of their inputs are worked out from
 * that moment. The drawing cases start an app before each test, render texts and read their style
 * and props back; some then change the font or the size through the app to see what the texts do.
 */
import { render, screen, act } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { AppService } from '../../../service/app_service';
import { startedTestApp } from '../../../testing/test_app_service';
import { testEnvironment } from '../../../testing/test_environment';
import { Registry } from '../../../toolkit/registry';
import { fonts } from '../../../platform/fonts';
import type { FontFamilyName } from '../../../platform/fonts/types';
import {
  dateText,
  displayText,
  fixedText,
  isToday,
  text400,
  text500,
  text600,
  text700,
  toEpNum,
} from './widget_extension';

describe('toEpNum', () => {
  // The last `ep` counts, so `special-ep3-ep14` gives 14. What follows it must be a plain decimal
  // number: an empty rest, letters or a hex form give 0 rather than NaN, and so do the ids that
  // begin in Thai.
  it.each([
    ['manga-x-ep12', 12, '12'],
    ['manga-x-ep12.5', 12.5, '12.5'],
    ['manga-x-ep7.0', 7, '7'],
    ['special-ep3-ep14', 14, '14'],
    ['ตอนที่ 5', 0, '0'],
    ['ตอนที่-ep5', 0, '0'],
    ['chapter-12', 0, '0'],
    ['manga-x-ep', 0, '0'],
    ['manga-x-epilogue', 0, '0'],
    ['manga-x-ep0x1A', 0, '0'],
  ])('%s gives %p, printed "%s"', (id, value, printed) => {
    expect(toEpNum(id)).toBe(value);
    // A number prints without a zero fraction, so an id ending in 7.0 shows as 7 while 12.5 keeps
    // its half.
    expect(String(toEpNum(id))).toBe(printed);
  });
});

describe('dateText and isToday', () => {
  // A fixed local "now"; every case below is a local date-time relative to it.
  const now = new Date(2024, 5, 15, 12, 0, 0, 0);
  // Takes fractions, and a negative count gives a time ahead: `hours(-72)` is noon on 18 June.
  const hours = (h: number) => new Date(now.getTime() - h * 3_600_000);
  // Writes local clock time without a zone, a form JavaScript reads back as local. `toISOString`
  // would write UTC instead, which one row below tests on purpose. Months count from 0 in a
  // `Date`, hence the added one.
  const iso = (date: Date) => {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  };

  beforeEach(() => {
    jest.useFakeTimers({ now });
  });
  afterEach(() => {
    // Without this the fake clock would stay on for the later tests, which wait for real
    // asynchronous work.
    jest.useRealTimers();
  });

  // Units are cut down and not rounded: 20 days are 2.86 weeks and read as 2, and 364 days are
  // 12.1 months of thirty days and read as 12. A date without a time counts from local midnight,
  // so 14 June lies 36 hours back and reads as one day. Times ahead use the same units without the
  // word for "ago", and a text that is no date comes back as it was.
  it.each([
    ['23 hours ago', iso(hours(23)), 'วันนี้'],
    ['23 h 59 min ago', iso(hours(23 + 59 / 60)), 'วันนี้'],
    ['24 hours ago', iso(hours(24)), '1 วัน'],
    ['25 hours ago', iso(hours(25)), '1 วัน'],
    ['6 days 23 hours ago', iso(hours(6 * 24 + 23)), '6 วัน'],
    ['exactly 7 days ago', iso(hours(7 * 24)), '1 สัปดาห์'],
    ['20 days ago', iso(hours(20 * 24)), '2 สัปดาห์'],
    ['29 days ago', iso(hours(29 * 24)), '4 สัปดาห์'],
    ['30 days ago', iso(hours(30 * 24)), '1 เดือนที่แล้ว'],
    ['100 days ago', iso(hours(100 * 24)), '3 เดือนที่แล้ว'],
    ['364 days ago', iso(hours(364 * 24)), '12 เดือนที่แล้ว'],
    ['400 days ago', iso(hours(400 * 24)), '1 ปีที่แล้ว'],
    ['800 days ago', iso(hours(800 * 24)), '2 ปีที่แล้ว'],
    ['60 days ahead', iso(hours(-60 * 24)), '2 เดือน'],
    ['3 days ahead', iso(hours(-3 * 24)), '3 วัน'],
    ['a date without time (local midnight)', '2024-06-14', '1 วัน'],
    ['a UTC time', new Date(now.getTime() - 2 * 86_400_000).toISOString(), '2 วัน'],
    ['the fallback for 2024-6-1', '2024-6-1', '2 สัปดาห์'],
    ['two pieces', '2024-01', '2024-01'],
    ['three pieces, not all numbers', '2024-Jan-05', '2024-Jan-05'],
    ['four pieces', '2024-01-05-1', '2024-01-05-1'],
    ['an empty text', '', ''],
  ])('dateText of %s', (_, text, expected) => {
    expect(dateText(text)).toBe(expected);
  });

  it('reads 2024-1-5 through the fallback as 5 January 2024', () => {
    jest.setSystemTime(new Date(2024, 0, 5, 10, 0));
    expect(dateText('2024-1-5')).toBe('วันนี้');
    // Exactly seven days after midnight on 5 January, the first moment that reads as a week. With
    // day and month swapped the date would be 1 May and lie ahead.
    jest.setSystemTime(new Date(2024, 0, 12, 0, 0));
    expect(dateText('2024-1-5')).toBe('1 สัปดาห์');
  });

  // The window is 72 whole hours to either side, with minutes cut off: 72 h 59 min still counts as
  // 72, and 73 does not. A date such as `2024-6-15` gives false here although `dateText` can read
  // that form.
  it.each([
    ['72 h 59 min ago', iso(new Date(now.getTime() - (72 * 60 + 59) * 60_000)), true],
    ['73 hours ago', iso(hours(73)), false],
    ['72 h 59 min ahead', iso(new Date(now.getTime() + (72 * 60 + 59) * 60_000)), true],
    ['73 hours ahead', iso(hours(-73)), false],
    ['now', iso(now), true],
    ['a non-ISO date of today', '2024-6-15', false],
    ['garbage', 'yesterday', false],
  ])('isToday of %s', (_, text, expected) => {
    expect(isToday(text)).toBe(expected);
  });
});

describe('displayText', () => {
  const megabyte = 'ก'.repeat(1024 * 1024);
  // The limit is 120 UTF-16 units a line, so two lines hold 240, and 4000 without a line limit. In
  // the last row the emoji takes units 120 and 121; a cut after 120 would leave half of it, so the
  // text ends after the 119 letters.
  it.each([
    ['a short title, whole', 'Crimson Lantern', 2, 'Crimson Lantern'],
    ['a megabyte title in two lines, to what two lines hold', megabyte, 2, `${'ก'.repeat(240)}…`],
    ['a megabyte text without a line limit, to a screenful', megabyte, undefined, `${'ก'.repeat(4000)}…`],
    [
      'a cut that would halve a character outside the basic plane, before it',
      `${'a'.repeat(119)}😀z`,
      1,
      `${'a'.repeat(119)}…`,
    ],
  ])('%s', (_, text, maxLines, shown) => {
    expect(displayText(text, maxLines)).toBe(shown);
  });
});

describe('text helpers', () => {
  const { catalogue } = testEnvironment();
  let app: AppService;
  beforeEach(async () => {
    app = await startedTestApp(catalogue());
  });

  // The helpers pass one flat style object, so a test can compare the whole of it and catch a
  // property that should not be there.
  function styleOf(text: string) {
    return screen.getByText(text).props.style;
  }

  // Line heights are in ems: 1.2 at size 20 gives 24 pixels. The marks then reach 0.166 em above
  // that line and 0.144 em below it, which makes 3.32 and 2.88 pixels of padding, and equal
  // negative margins take the space back.
  it('apply size offset, face of their weight, colour, line height and line limit', () => {
    render(
      <>
        {text400('a', { color: '#111111', fontSize: 10, maxLines: 2, textAlign: 'center' })}
        {text500('b', '#222222')}
        {text600('c', undefined, { fontSize: 20, height: 1.2, maxLines: 1 })}
        {text700('d', 22, { textAlign: 'right' })}
      </>,
    );
    // There is no padding or margin here because `markRoom` adds nothing when the room at both
    // ends comes to less than half a pixel.
    expect(styleOf('a')).toEqual({
      fontFamily: 'Prompt_400Regular',
      fontSize: 10,
      color: '#111111',
      textAlign: 'center',
    });
    expect(screen.getByText('a').props.numberOfLines).toBe(2);
    expect(screen.getByText('a').props.ellipsizeMode).toBe('tail');
    expect(styleOf('b')).toEqual({ fontFamily: 'Prompt_500Medium', fontSize: 14, color: '#222222' });
    // A line tighter than the font's own leaves its marks room beyond it.
    expect(styleOf('c')).toEqual({
      fontFamily: 'Prompt_600SemiBold',
      fontSize: 20,
      lineHeight: 24,
      paddingTop: expect.closeTo(3.32),
      marginTop: expect.closeTo(-3.32),
      paddingBottom: expect.closeTo(2.88),
      marginBottom: expect.closeTo(-2.88),
    });
    expect(screen.getByText('c').props.numberOfLines).toBe(1);
    expect(styleOf('d')).toEqual({ fontFamily: 'Prompt_700Bold', fontSize: 22, textAlign: 'right' });
    expect(screen.getByText('d').props.numberOfLines).toBeUndefined();
  });

  it('draw a text of absurd length cut, and a fixed-size text without the size offset', () => {
    // The offset starts at zero, where a size of 12 would come out with or without `fixedSize`, so
    // it has to change before the texts are drawn.
    app.changeFontSize(4, false);
    render(
      <>
        {text600('x'.repeat(1024 * 1024), undefined, { maxLines: 2 })}
        {fixedText('หน้าแรก', 500, 12)}
      </>,
    );
    // Two lines hold 240 characters, and the ellipsis makes 241.
    expect(screen.getByText(/^x+…$/).props.children).toHaveLength(241);
    expect(styleOf('หน้าแรก')).toMatchObject({ fontFamily: 'Prompt_500Medium', fontSize: 12 });
  });

  it('give Thai marks room beyond the line in Mali without taking more space', async () => {
    await act(() => app.changeFont('Mali', false));
    render(<>{text600('ตอนที่ 20', undefined, { fontSize: 20, maxLines: 1 })}</>);
    // No line height is given, so the room is measured from the font's own ascent and descent. At
    // size 20, 10.6 pixels are 0.53 em and 8.2 are 0.41 em.
    const { paddingTop, marginTop, paddingBottom, marginBottom } = styleOf('ตอนที่ 20');
    // Mali's deepest stacks reach about half an em above its ascent and 0.4 em below its descent.
    expect([paddingTop, paddingBottom]).toEqual([expect.closeTo(10.6), expect.closeTo(8.2)]);
    expect([marginTop, marginBottom]).toEqual([-paddingTop, -paddingBottom]);
  });

  it('redraw on a font change without re-rendering their parent', async () => {
    let parentRenders = 0;
    function Parent() {
      parentRenders++;
      return (
        <>
          <Text>plain</Text>
          {text700('title', 18)}
        </>
      );
    }
    render(<Parent />);
    expect(styleOf('title').fontFamily).toBe('Prompt_700Bold');

    await act(() => app.changeFont('Kanit', false));

    expect(styleOf('title').fontFamily).toBe('Kanit_700Bold');
    // Only the first render is counted, because each text subscribes to the font settings itself.
    // If `text700` read them while the parent renders, the parent would have to render again to
    // show the new face.
    expect(parentRenders).toBe(1);
  });

  it.each([
    [
      'use the system font until the family has loaded (Android), then redraw with its face',
      false,
      undefined,
    ],
    ['have the face while it loads where the text engine swaps it in (the web)', true, 'Prompt_400Regular'],
  ])('%s', async (_, swapsFacesIn, whileLoading) => {
    // The `beforeEach` has already started an app with the usual fonts, so the registry is cleared
    // before a second one starts with the slow fonts.
    Registry.reset();
    let finish: () => void = () => undefined;
    const slowFonts = {
      load: (family: FontFamilyName) =>
        new Promise<string>((resolve) => {
          // Keeps the promise open until the test calls `finish`, so the state before the font has
          // loaded can be looked at for as long as needed.
          finish = () => resolve(family);
        }),
      face: fonts.face,
      swapsFacesIn,
    };
    // This resolves while the font is still pending, so the start must not wait for `load`.
    await startedTestApp(catalogue(), { fonts: slowFonts });
    render(text400('waiting'));
    expect(styleOf('waiting').fontFamily).toBe(whileLoading);

    // The asynchronous `act` lets the promise callbacks and the redraw they cause finish before
    // the style is read again.
    await act(async () => finish());

    expect(styleOf('waiting').fontFamily).toBe('Prompt_400Regular');
  });
});
