/*
 * Drives the whole Settings screen as a user would: open an entry by its label, act in the sheet
 * or dialog it shows, then check both the screen and the app service behind it. Together the tests
 * cover the order of entries, theme, clearing, the about sheet, fonts and Android's back button.
 * Sheets and dialogs may take a moment to appear or go, so those checks wait.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { chosenRadios, renderScreen } from '../../testing/render_screen';
import { appTestEnvironment } from '../../testing/test_app_service';
import { pressBack } from '../../testing/back_press';
import { SnackBarQueue } from '../../toolkit/snackbar_queue';
import { SettingScr } from './setting_scr';

const { app } = appTestEnvironment();

/**
 * Finds entries by accessible name, so a renamed label breaks these tests as well as the list of
 * entries below.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('SettingScr', () => {
  it('lists its entries in order', () => {
    renderScreen(SettingScr);
    expect(
      screen
        .getAllByRole('button')
        .map((entry) => entry.props.accessibilityLabel)
        .filter((label) => label !== 'Back'),
    ).toEqual(['ธีม', 'ฟอนต์และขนาดตัวอักษร', 'การอ่าน', 'สำรองข้อมูล', 'กู้คืนข้อมูล', 'ลบข้อมูลทั้งหมด', 'เกี่ยวกับเรา']);
  });

  it('shows the current mode, saves even the chosen one again and closes; after clearing, "ตามระบบ"', async () => {
    app().changeTheme('dark');
    renderScreen(SettingScr);
    press('ธีม');
    expect(chosenRadios()).toEqual(['โหมดมืด']);
    // Spied on only after the dark theme was set, so the write expected below comes from pressing
    // the option that is already chosen.
    const put = jest.spyOn(app().settingsBox, 'put');
    fireEvent.press(screen.getByRole('radio', { name: 'โหมดมืด' }));
    expect(put).toHaveBeenCalledWith('themeMode', 'dark');
    await waitFor(() => expect(screen.queryByTestId('theme-sheet')).toBeNull());

    press('ลบข้อมูลทั้งหมด');
    await screen.findByText('ยืนยันการลบข้อมูล');
    fireEvent.press(screen.getByText('ยืนยัน'));
    // Clearing runs after the dialog's button was pressed and reports through the queue, so the
    // bar is the sign that it has finished and the theme can be checked.
    await waitFor(() => expect(SnackBarQueue.to.items.map((item) => item.title)).toEqual(['Success']));
    press('ธีม');
    expect(chosenRadios()).toEqual(['ตามระบบ']);
  });

  it('cancelling the clearing changes nothing', async () => {
    // One history entry and a chosen theme give the clearing something to destroy; without them an
    // unwanted clear would go unnoticed.
    app().saveHistory('alpha', 'alpha-ep1', '1', 'Alpha', null);
    app().changeTheme('light');
    renderScreen(SettingScr);
    press('ลบข้อมูลทั้งหมด');
    fireEvent.press(await screen.findByText('ยกเลิก'));
    // Nothing happening can't be awaited, so a short fixed pause gives a clearing started by
    // mistake the time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(app().histories).toHaveLength(1);
    expect(app().themeMode).toBe('light');
    expect(SnackBarQueue.to.items).toEqual([]);
  });

  it('the about sheet shows the fixed version whatever is installed', () => {
    renderScreen(SettingScr);
    press('เกี่ยวกับเรา');
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
    expect(screen.getByText('แอพพลิเคชั่นอ่านมังงะที่ดีที่สุด\nอ่านฟรี ไม่เสียค่าใช้จ่าย')).toBeTruthy();
  });

  it('the font sheet changes the family and steps the text size within -2 to +4', async () => {
    renderScreen(SettingScr);
    press('ฟอนต์และขนาดตัวอักษร');
    fireEvent.press(screen.getByRole('radio', { name: 'Kanit' }));
    await waitFor(() => expect(app().fontFamily).toBe('Kanit'));
    expect(chosenRadios()).toEqual(['Kanit']);
    const sizes: number[] = [];
    for (const button of ['Smaller text', 'Smaller text', 'Smaller text']) {
      // act flushes the re-render before the next press. Each button's target is computed at
      // render, so pressing a stale one would set the same size twice.
      act(() => press(button));
      sizes.push(app().fontSize);
    }
    // From 0 the first two presses give -1 and -2; the third lands on a disabled button and leaves
    // -2.
    expect(sizes).toEqual([-1, -2, -2]);
    expect(screen.getByRole('button', { name: 'Smaller text' })).toBeDisabled();
    // Six presses go from -2 to 4, and the last two find the button disabled.
    for (let i = 0; i < 8; i++) act(() => press('Larger text'));
    expect(app().fontSize).toBe(4);
    expect(screen.getByTestId('font-size-offset')).toHaveTextContent('+4');
    // The size is also in the settings box, not just in memory.
    expect(app().settingsBox.get('fontSize')).toBe(4);
  });
});

describe("Android's back button on the settings", () => {
  // Each row passes its query as a function, because the table is built before any screen is
  // rendered.
  it.each([
    ['the theme sheet', 'ธีม', () => screen.queryByTestId('theme-sheet')],
    ['the font sheet', 'ฟอนต์และขนาดตัวอักษร', () => screen.queryByTestId('font-sheet')],
    ['the clearing dialog', 'ลบข้อมูลทั้งหมด', () => screen.queryByText('ยืนยันการลบข้อมูล')],
  ])('closes %s and keeps the screen', async (_, entry, shown) => {
    // Going back from the clearing dialog must count as cancelling, so the spy checks that nothing
    // was cleared.
    const clear = jest.spyOn(app(), 'clearAllData');
    renderScreen(SettingScr);
    press(entry);
    await waitFor(() => expect(shown()).not.toBeNull());
    expect(pressBack()).toBe(false);
    await waitFor(() => expect(shown()).toBeNull());
    // Closing the overlay alone isn't enough: the settings list has to be there still.
    expect(screen.getByRole('button', { name: 'ธีม' })).toBeTruthy();
    expect(clear).not.toHaveBeenCalled();
  });
});
