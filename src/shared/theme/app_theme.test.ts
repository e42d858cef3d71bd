import { AppTheme, argb } from './app_theme';

describe('AppTheme', () => {
  it.each([
    ['lightTheme', 'light', '#F7F7F9', '#FFFFFF', '#333333'],
    ['darkTheme', 'dark', '#1C1C23', '#2C2C35', '#FFFFFF'],
  ] as const)('%s carries the app colours', (name, brightness, scaffold, card, ink) => {
    const theme = AppTheme[name];
    expect(theme.brightness).toBe(brightness);
    expect(theme.dark).toBe(brightness === 'dark');
    expect(theme.isV3).toBe(true);
    expect(theme.splash).toBe(false);
    expect(theme.colors.primary).toBe('#D30B04');
    expect(theme.app).toEqual({
      primary: '#D30B04',
      scaffold,
      card,
      icon: ink,
      text: ink,
      appBar: {
        background: 'transparent',
        elevation: 0,
        centerTitle: false,
        iconColor: ink,
        titleStyle: { fontSize: 20, fontWeight: '700', color: ink },
      },
    });
    expect(theme.colors.background).toBe(scaffold);
    expect(theme.fonts.bodyLarge.fontFamily).not.toMatch(/Prompt|Kanit|Sarabun|Mali/);
  });

  it('builds each theme once', () => {
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
    expect(AppTheme.darkTheme).toBe(AppTheme.darkTheme);
  });

  it.each([
    [0xffd30b04, '#D30B04'],
    [0x00000000, '#00000000'],
    [0x80ffffff, '#FFFFFF80'],
  ])('argb(%s) is %s', (value, css) => expect(argb(value)).toBe(css));
});
