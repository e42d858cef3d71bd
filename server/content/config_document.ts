// Publishes the configuration document the way the app's decoder expects it: AES-256-CBC with
// PKCS#7 padding, Base64, then the inverse of the decoder's unscrambling (reverse by code points,
// marker -> letter, reverse again). Every output is decoded back before it is served.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import type { BuildSettings } from '../../src/config/build_settings';

export interface ConfigPayload {
  domain: string;
  version: string;
  s3path: string;
  download_url: string;
}

type Secrets = Pick<BuildSettings, 'ConfigKey' | 'ConfigIv' | 'ConfigSubstitution'>;

export function publishConfig(payload: ConfigPayload, secrets: Secrets): string {
  checkSecrets(secrets);
  for (const json of jsonVariants(payload)) {
    const scrambled = scramble(encrypt(json, secrets), secrets.ConfigSubstitution);
    if (
      unscramble(scrambled, secrets.ConfigSubstitution) === encrypt(json, secrets) &&
      decrypt(scrambled, secrets) === json
    ) {
      return scrambled;
    }
  }
  throw new Error('No spacing of the configuration JSON survives the unscrambling');
}

/** A document that decodes to nothing: valid Base64 whose length is no whole number of AES blocks. */
export function brokenConfig(): string {
  return randomBytes(21).toString('base64');
}

/** The decoder's steps, used to prove an output before it is served. */
export function decrypt(document: string, secrets: Secrets): string {
  const base64 = unscramble(document, secrets.ConfigSubstitution);
  const decipher = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(secrets.ConfigKey, 'utf8'),
    Buffer.from(secrets.ConfigIv, 'utf8'),
  );
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

export function unscramble(text: string, { marker, letter }: Secrets['ConfigSubstitution']): string {
  return reverse(reverse(text).split(marker).join(letter));
}

function scramble(base64: string, { marker, letter }: Secrets['ConfigSubstitution']): string {
  return reverse(reverse(base64).split(letter).join(marker));
}

function encrypt(json: string, secrets: Secrets): string {
  const cipher = createCipheriv(
    'aes-256-cbc',
    Buffer.from(secrets.ConfigKey, 'utf8'),
    Buffer.from(secrets.ConfigIv, 'utf8'),
  );
  return Buffer.concat([cipher.update(json, 'utf8'), cipher.final()]).toString('base64');
}

// The same object with ever different insignificant whitespace: each spacing gives another
// ciphertext, so one of them avoids a marker that the unscrambling would misread.
function* jsonVariants(payload: ConfigPayload): Generator<string> {
  yield JSON.stringify(payload);
  for (let indent = 1; indent <= 8; indent++) yield JSON.stringify(payload, null, indent);
  for (let spaces = 1; spaces <= 64; spaces++) yield JSON.stringify(payload) + ' '.repeat(spaces);
}

function reverse(text: string): string {
  return Array.from(text).reverse().join('');
}

function checkSecrets({ ConfigKey, ConfigIv, ConfigSubstitution }: Secrets): void {
  if (Buffer.byteLength(ConfigKey, 'utf8') !== 32) throw new Error('ConfigKey must be 32 bytes');
  if (Buffer.byteLength(ConfigIv, 'utf8') !== 16) throw new Error('ConfigIv must be 16 bytes');
  if (!/^[a-z]{4}$/.test(ConfigSubstitution.marker) || !/^[a-z]$/.test(ConfigSubstitution.letter)) {
    throw new Error('ConfigSubstitution is a marker of four lowercase letters and one lowercase letter');
  }
}
