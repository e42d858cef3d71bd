/*
 * Covers reading and writing of the configuration record together: cases pass JSON through
 * fromJson and look at what toJson gives back, or at the TypeError.
 */
import { CheckAppModel } from './check_app_model';

describe('CheckAppModel', () => {
  it('round-trips in the stated order', () => {
    const json = { domain: 'd', version: '2.0.1', s3path: '/s', download_url: 'https://x/app.apk' };
    const written = CheckAppModel.fromJson({ ...json, extra: 1 }).toJson();
    // toEqual ignores key order, so the order is compared separately; the comparison also shows
    // that `extra` was dropped.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(written).toEqual(json);
  });

  it.each([[{}], [{ domain: null, version: null, s3path: null, download_url: null }]])(
    'takes the defaults for absent or null members: %j',
    (json) => {
      expect(CheckAppModel.fromJson(json).toJson()).toEqual({
        domain: '',
        version: '1.0.0',
        s3path: '',
        download_url: '',
      });
    },
  );

  it.each([[{ version: 2 }], [{ download_url: ['x'] }], [{ domain: {} }]])(
    'raises a type error for %j',
    (json) => {
      expect(() => CheckAppModel.fromJson(json)).toThrow(TypeError);
    },
  );
});
