/*
 * Checks which console channel each kind of line reaches in development and release builds, and
 * how a failure becomes text. The console methods are replaced by silent spies for each test.
 */
import { debugLog, errorLog, errorText } from './log';

describe('the log', () => {
  const flags = globalThis as { __DEV__?: boolean };
  const development = flags.__DEV__;
  let lines: jest.SpyInstance;
  let errors: jest.SpyInstance;
  beforeEach(() => {
    lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // The flag is global, so it is put back along with the console.
  afterEach(() => {
    flags.__DEV__ = development;
    lines.mockRestore();
    errors.mockRestore();
  });

  it.each([
    ['a development build', true, [['LAST ID alpha']]],
    ['a release build', false, []],
  ])(
    'in %s, debug lines print only in development and error lines always',
    (_, isDevelopment, debugLines) => {
      // Setting the flag after the import works because log.ts reads it on each call.
      flags.__DEV__ = isDevelopment;
      debugLog('LAST ID alpha');
      errorLog('Error loading more: timeout');
      expect(lines.mock.calls).toEqual(debugLines);
      expect(errors.mock.calls).toEqual([['Error loading more: timeout']]);
    },
  );

  it.each([
    [new TypeError('terminated'), 'terminated'],
    ['store locked', 'store locked'],
    [404, '404'],
    [undefined, 'undefined'],
  ])('gives the text of %p as %j', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
