/*
 * Exercises the reading choices in both places they appear: through the Settings screen, where
 * they apply to the whole app, and on their own with a manga slug, as the reader shows them. Each
 * test presses radios by label, then compares the checked ones with what the reader settings hold.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { chosenRadios, renderScreen } from '../../testing/render_screen';
import { appTestEnvironment } from '../../testing/test_app_service';
import { ReadingSettings, TapZonesLabel } from './reading_settings';
import { SettingScr } from './setting_scr';

const { app } = appTestEnvironment();

const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));

describe('reading settings', () => {
  it('in Settings under "การอ่าน": the app-wide mode, the tap zones and the background', () => {
    renderScreen(SettingScr);
    fireEvent.press(screen.getByRole('button', { name: 'การอ่าน' }));
    // Checked radios come in screen order: the mode, then the page background. The tap zones are a
    // switch, so they aren't in this list.
    expect(chosenRadios()).toEqual(['แนวตั้งต่อเนื่อง', 'ตามธีม']);
    // No manga here: no choice between this manga and all.
    expect(screen.queryByRole('radio', { name: 'เรื่องนี้' })).toBeNull();

    choose('ทีละหน้า ขวาไปซ้าย');
    choose('สีดำ');
    fireEvent(screen.getByLabelText(TapZonesLabel), 'valueChange', false);

    expect(chosenRadios()).toEqual(['ทีละหน้า ขวาไปซ้าย', 'สีดำ']);
    expect(app().readerSettings.snapshot()).toMatchObject({
      readingMode: 'pagedRtl',
      pageBackground: 'black',
      tapZones: false,
      mangaModes: {},
    });
  });

  it('in the reader: a mode for this manga only, or for all, which drops the manga’s own', () => {
    // Set before rendering, because the scope's starting value is worked out once, on first
    // render. This manga has no mode of its own yet, so it starts at "all".
    app().readerSettings.setReadingMode('pagedLtr');
    renderScreen(() => <ReadingSettings slug="one-piece" />);
    expect(chosenRadios()).toEqual(['ทุกเรื่อง', 'ทีละหน้า ซ้ายไปขวา', 'ตามธีม']);

    // Switching the scope stores nothing by itself; the mode pressed next is what gets saved for
    // this manga.
    choose('เรื่องนี้');
    choose('ทีละหน้า ขวาไปซ้าย');
    expect([app().readerSettings.modeFor('one-piece'), app().readerSettings.readingMode]).toEqual([
      'pagedRtl',
      'pagedLtr',
    ]);

    choose('ทุกเรื่อง');
    // Back in the "all" scope the list shows the app-wide mode again, though the manga's own is
    // only dropped by the next choice.
    expect(chosenRadios()).toContain('ทีละหน้า ซ้ายไปขวา');
    choose('แนวตั้งต่อเนื่อง');
    expect(app().readerSettings.snapshot()).toMatchObject({ readingMode: 'vertical', mangaModes: {} });
  });
});
