/*
 * Checks the configuration document both as the test server serves it and as publishConfig returns
 * it. The two paths meet in readDocument, which reverses the text, turns the marker back into the
 * letter, reverses again and decrypts. Served documents go through readServed, which takes the
 * key, IV and substitution from the running catalogue's settings, while the last test brings its
 * own. The fault switches change what the server answers between fetches.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import { setupCatalogue } from '../testing';
import { publishConfig } from './config_document';

// An own reading of the document, independent of the publisher's and of the app's decoder.
function readDocument(text: string, key: string, iv: string, marker: string, letter: string): string {
  const reversed = [...text].reverse().join('');
  const base64 = [...reversed.replaceAll(marker, letter)].reverse().join('');
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(iv));
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

const catalogue = setupCatalogue();

function readServed(text: string): string {
  const { ConfigKey, ConfigIv, ConfigSubstitution } = catalogue().settings;
  return readDocument(text, ConfigKey, ConfigIv, ConfigSubstitution.marker, ConfigSubstitution.letter);
}

describe('configuration document', () => {
  it('is text/plain that decrypts, after unscrambling, to the JSON of the app version', async () => {
    const response = await fetch(catalogue().settings.ConfigUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    const json = JSON.parse(readServed(await response.text()));
    expect(json).toEqual(catalogue().configPayload());
    // toEqual ignores the order of keys, so the order in the served JSON is checked on its own.
    expect(Object.keys(json)).toEqual(['domain', 'version', 's3path', 'download_url']);
    expect(json.version).toBe('1.0.0');
  });

  it('serves another version, a document that does not decode, or none, as switched', async () => {
    const { faults, settings } = catalogue();
    faults.setConfig('other-version', '2.0.1');
    expect(JSON.parse(readServed(await (await fetch(settings.ConfigUrl)).text())).version).toBe('2.0.1');

    faults.setConfig('broken');
    const broken = await fetch(settings.ConfigUrl);
    expect(broken.status).toBe(200);
    const text = await broken.text();
    // Status and length are checked first, so that the throw below comes from decoding and not
    // from an empty or failed answer.
    expect(text.length).toBeGreaterThan(0);
    expect(() => readServed(text)).toThrow();

    faults.setConfig('none');
    expect((await fetch(settings.ConfigUrl)).status).toBe(404);
  });

  it('varies the JSON spacing when the plain ciphertext would be misread by the unscrambling', () => {
    const key = 'k'.repeat(32);
    const iv = 'i'.repeat(16);
    const payload = { domain: 'd', version: '1.0.0', s3path: 's', download_url: 'u' };
    // A marker that occurs in the reversed plain ciphertext: unscrambling that text would turn
    // the occurrence into the letter.
    const cipher = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(iv));
    // Key, IV and payload are fixed, so this ciphertext is the same on every run and the marker
    // cut from it below is too.
    const plain = Buffer.concat([cipher.update(JSON.stringify(payload)), cipher.final()]).toString('base64');
    const marker = /[a-z]{4}/.exec([...plain].reverse().join(''))![0];
    // The marker has at most four different letters, so one of "a" to "e" is free at the latest.
    const letter = [...'abcdefghijklmnopqrstuvwxyz'].find((c) => !marker.includes(c))!;

    const document = publishConfig(payload, {
      ConfigKey: key,
      ConfigIv: iv,
      ConfigSubstitution: { marker, letter },
    });
    const decoded = readDocument(document, key, iv, marker, letter);
    // The compact JSON is the first spacing tried and cannot survive this marker. A different text
    // that parses to the same payload shows that a later spacing was taken.
    expect(decoded).not.toBe(JSON.stringify(payload));
    expect(JSON.parse(decoded)).toEqual(payload);
  });
});
