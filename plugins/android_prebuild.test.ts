// The Android project as a release is built from: the prebuild with the README's template, run in a
// temp copy of the app's configuration so the tree stays as it is.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { cleartextHosts } from './with_catalogue_cleartext';

jest.setTimeout(240_000);

const root = path.resolve(__dirname, '..');
// What the app configuration reads: itself, its plugins and pictures.
const configFiles = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'tsconfig.base.json',
  'plugins',
  'assets',
];
/**
 * Holds every temp folder made by prebuild, so that afterAll can remove them all once the tests
 * have read their files.
 */
const copies: string[] = [];

interface Prebuilt {
  manifest: string;
  /**
   * A path rather than contents: the tests read the resources from disk later, so the copy must
   * outlive the call that made it.
   */
  res: string;
  output: string;
}

function prebuild(env: Record<string, string> = {}): Prebuilt {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-prebuild-'));
  // Recorded before anything is copied in, so a copy or prebuild that throws still leaves its
  // folder to be cleaned up.
  copies.push(dir);
  for (const entry of configFiles) {
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  // Linked, not copied: the configuration and its plugins resolve their packages through it. The
  // recursive removal at the end unlinks it and leaves the real folder alone.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  // Running in the copy puts the generated android folder there. The caller's env is spread last,
  // so a test's value wins over an inherited one.
  const run = spawnSync(
    'npx',
    [
      'expo',
      'prebuild',
      '--platform',
      'android',
      '--template',
      'expo-template-bare-minimum@56.0.9',
      '--no-install',
    ],
    { cwd: dir, env: { ...process.env, CI: '1', ...env }, encoding: 'utf8' },
  );
  // Both streams are joined, so a test can look for a message without knowing which one carried
  // it.
  const output = `${run.stdout}${run.stderr}`;
  // The status is null when the process could not start or was killed by a signal, and that counts
  // as a failure here too.
  if (run.status !== 0) throw new Error(`The prebuild failed:\n${output}`);
  const main = path.join(dir, 'android/app/src/main');
  return {
    manifest: fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'),
    res: path.join(main, 'res'),
    output,
  };
}

/** Width and height of a PNG, from its header. */
function pngSize(file: string): [number, number] {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width starts at byte 16 and the height at byte 20, both big-endian.
  const bytes = fs.readFileSync(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

afterAll(() => {
  for (const dir of copies) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the Android project', () => {
  it('with the default catalogue: cleartext to its host only, no blocked permission, the glyph as notification icon', () => {
    const { manifest, res, output } = prebuild();
    expect(output).toContain('EXPO_PUBLIC_CATALOGUE_ORIGIN=http://10.0.2.2:8787');
    expect(manifest).toMatch(
      /<application [^>]*android:networkSecurityConfig="@xml\/network_security_config"/,
    );
    expect(manifest).not.toContain('usesCleartextTraffic');
    expect(fs.readFileSync(path.join(res, 'xml/network_security_config.xml'), 'utf8')).toBe(
      [
        '<?xml version="1.0" encoding="utf-8"?>',
        '<network-security-config>',
        '  <base-config cleartextTrafficPermitted="false" />',
        '  <domain-config cleartextTrafficPermitted="true">',
        '    <domain includeSubdomains="false">127.0.0.1</domain>',
        '  </domain-config>',
        '</network-security-config>',
        '',
      ].join('\n'),
    );

    for (const blocked of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      // With the g flag, match returns whole tags, or null when there are none. A permission
      // missing from the manifest therefore passes, and one that is present must carry the removal
      // marker.
      const entries =
        manifest.match(new RegExp(`<uses-permission [^>]*android.permission.${blocked}"[^>]*>`, 'g')) ?? [];
      for (const entry of entries) expect(entry).toContain('tools:node="remove"');
    }

    expect(manifest).toMatch(
      /<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable\/notification_icon"\/>/,
    );
    const sizes = Object.fromEntries(
      ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((density) => [
        density,
        pngSize(path.join(res, `drawable-${density}`, 'notification_icon.png'))[0],
      ]),
    );
    // A 24 dp icon at the density factors 1, 1.5, 2, 3 and 4: hdpi, for instance, is 24 × 1.5 = 36
    // px. Only widths are compared.
    expect(sizes).toEqual({ mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 });
  });

  it('with an https catalogue: no cleartext anywhere', () => {
    const { manifest, res, output } = prebuild({ EXPO_PUBLIC_CATALOGUE_ORIGIN: 'https://catalogue.example' });
    expect(output).not.toContain('10.0.2.2');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const config = fs.readFileSync(path.join(res, 'xml/network_security_config.xml'), 'utf8');
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    // With no http host the whole domain block is left out, not written empty.
    expect(config).not.toContain('domain-config');
  });
});

describe('cleartextHosts', () => {
  // The rows cover a repeated host collapsing to one with its port dropped, https addresses being
  // skipped, an IPv6 host losing the brackets that URL keeps, and an empty result.
  it.each([
    [['http://10.0.2.2:8787/api', 'http://10.0.2.2:8787/storage'], ['10.0.2.2']],
    [['https://api.example/api', 'http://img.example/storage'], ['img.example']],
    [['http://[::1]:8787/api'], ['::1']],
    [['https://api.example/api'], []],
  ])('of %j is %j', (addresses, hosts) => {
    expect(cleartextHosts(addresses)).toEqual(hosts);
  });
});
