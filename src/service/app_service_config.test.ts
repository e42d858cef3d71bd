/*
 * Loads the app configuration over HTTP from a test catalogue or a purpose-made peer and checks
 * what each load leaves behind. The first suite drives mostly `AppService`, the second `AppConfig`
 * alone with a short time-out. A fault is set before the load starts, and the outcome is then read
 * from state, from the logged lines and from the requests received. `_initPackageInfo` and `load`
 * settle even on failure and record it, whereas `loadGist` rejects, so tests that need the error
 * itself call `loadGist`.
 */
import { waitFor } from '@testing-library/react-native';

import { publishConfig, type ConfigPayload } from '../../server/content/config_document';
import { catalogueFetch } from '../../server/testing';
import { CheckAppModel } from '../model/check_app_model';
import type { AppVersionPlatform } from '../platform/app_version/types';
import { MyEncrypt } from '../utilities/my_encrypt';
import { testEnvironment } from '../testing/test_environment';
import { PeerBehaviour, startPeer, testPeers } from '../testing/test_peers';
import { AppService } from './app_service';
import { AppConfig } from './config/app_config';
import { RedirectRefusedError } from './http/guarded_fetch';

const { catalogue, logged, errors } = testEnvironment();
const ConfigPath = '/paste/raw/yomura-config';

const installed: AppVersionPlatform = { versionName: async () => '1.0.0' };

/**
 * Settings are read from `catalogue()` at each call, so a service is built inside its test.
 * Passing another `appVersion` lets a test make the version lookup fail.
 */
function service(appVersion = installed) {
  return new AppService({ appVersion, fetch: catalogueFetch, settings: catalogue().settings });
}

describe('the remote configuration', () => {
  it('MyEncrypt decodes the catalogue document to its JSON', async () => {
    const body = await (await catalogueFetch(catalogue().settings.ConfigUrl)).text();
    expect(JSON.parse(MyEncrypt.decrypt(body, catalogue().settings))).toEqual(catalogue().configPayload());
  });

  it('reads the installed version, then loads the document into appData and logs its text', async () => {
    const app = service();
    await app._initPackageInfo();
    expect(app.appVersion).toBe('1.0.0');
    expect(app.appData).toBeInstanceOf(CheckAppModel);
    expect(app.appData!.toJson()).toEqual(catalogue().configPayload());
    // Compared as text, so key order counts here, unlike in the `toEqual` above.
    expect(logged()).toContain(JSON.stringify(catalogue().configPayload()));
  });

  it('takes the version the document names', async () => {
    // '2.0' differs from the installed '1.0.0', so the check cannot pass by picking up the
    // installed version.
    catalogue().faults.setConfig('other-version', '2.0');
    const app = service();
    await app.loadGist();
    expect(app.appData!.version).toBe('2.0');
  });

  // Each row gives a name, the fault to set, an optional address, and the expected kind and cause.
  // An answer with an error status counts as 'unreachable'; 'unreadable' is for a document that
  // arrived but could not be decoded.
  it.each([
    [
      'a broken document',
      (): unknown => catalogue().faults.setConfig('broken'),
      undefined,
      'unreadable',
      'The configuration document could not be decrypted.',
    ],
    [
      'no document (404)',
      (): unknown => catalogue().faults.setConfig('none'),
      undefined,
      'unreachable',
      'The configuration document answered 404.',
    ],
    [
      'a server error',
      (): unknown => catalogue().faults.setStatus(ConfigPath, 500),
      undefined,
      'unreachable',
      'The configuration document answered 500.',
    ],
    [
      'a dropped connection',
      (): unknown => catalogue().faults.dropConnection(ConfigPath),
      undefined,
      'unreachable',
      'Could not reach the server.',
    ],
    [
      'no network',
      (): unknown => undefined,
      'http://127.0.0.1:1/paste/raw/yomura-config',
      'unreachable',
      'Could not reach the server.',
    ],
  ] as const)(
    'with %s appData stays absent, the failure says why, the error is logged and nothing is raised',
    async (_, setUp, url: string | undefined, kind, cause) => {
      // The table is built while tests are being collected, so its rows hold functions and the
      // fault is set only now, before the load. Without an address the spread adds nothing and the
      // catalogue's own `ConfigUrl` stays.
      setUp();
      const app = new AppService({
        appVersion: installed,
        fetch: catalogueFetch,
        settings: { ...catalogue().settings, ...(url && { ConfigUrl: url }) },
      });
      // Start-up must settle whatever the configuration does; the failure shows in state instead,
      // and the version read before it is kept.
      await expect(app._initPackageInfo()).resolves.toBeUndefined();
      expect(app.appVersion).toBe('1.0.0');
      expect(app.appData).toBeUndefined();
      expect(app.isConfigFailed).toBe(true);
      expect(app.configFailure).toEqual({ kind, cause });
      // Exactly one line, so both a silent failure and one reported twice break the test.
      expect(
        errors().filter((line) => line.startsWith('Error loading the app configuration: ')),
      ).toHaveLength(1);
    },
  );

  it.each([
    ['a JSON list', [1], 'The configuration is not a JSON object.'],
    ['a version of the wrong kind', { version: 5 }, 'The configuration has a member of the wrong kind.'],
  ])('a document that decrypts to %s is unreadable, named as such', async (_, plain, cause) => {
    const settings = catalogue().settings;
    // The cast lets through values the type forbids. The document is properly encrypted, so the
    // failure must come from the shape check after decryption.
    const document = publishConfig(plain as unknown as ConfigPayload, settings);
    const peer = await startPeer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/plain' }).end(document);
    });
    try {
      const config = new AppConfig({
        appVersion: installed,
        fetch: catalogueFetch,
        settings: { ...settings, ConfigUrl: `${peer.origin}${ConfigPath}` },
      });
      await config.load();
      expect(config.failure).toEqual({ kind: 'unreadable', cause });
    } finally {
      // Closes the peer even when an expectation throws, so its server does not outlive the test.
      await peer.close();
    }
  });

  it('marks a failed load, and a retry after the fault has cleared loads the configuration', async () => {
    catalogue().faults.setConfig('none');
    const app = service();
    await app._initPackageInfo();
    expect(app.isConfigFailed).toBe(true);

    catalogue().faults.reset();
    // Not awaited yet, so the state can be checked while the load is still running.
    const retry = app.retryConfig();
    // The failure clears at once, so the main layout spins while the fetch runs.
    expect(app.isConfigFailed).toBe(false);
    // A second call while the first is pending; the exact request count below limits what
    // overlapping retries may fetch.
    void app.retryConfig();
    await retry;
    expect(app.appData!.toJson()).toEqual(catalogue().configPayload());
    expect(
      catalogue()
        .requests()
        .filter((request) => request.path === ConfigPath),
    ).toHaveLength(2);
  });

  it('a retry reloads a feed that never arrived', async () => {
    const app = service();
    catalogue().faults.setConfig('none');
    await app._initPackageInfo();
    catalogue().faults.reset();
    await app.retryConfig();
    // The feed may arrive after `retryConfig` settles, hence the polling. `genres` gets no wait of
    // its own, so it has to be filled by the time `mangas` is.
    await waitFor(() => expect(app.mangas.length).toBeGreaterThan(0));
    expect(app.genres.length).toBeGreaterThan(0);
  });

  it('fetches nothing when the installed version cannot be read', async () => {
    const app = service({ versionName: () => Promise.reject(new Error('no package info')) });
    await app._initPackageInfo();
    expect(app.appVersion).toBe('');
    expect(app.appData).toBeUndefined();
    // An empty request list proves the version is read first and that its failure stops the load
    // before any fetch; the load still counts as failed.
    expect(catalogue().requests()).toEqual([]);
    expect(app.isConfigFailed).toBe(true);
  });
});

describe('the configuration load against a faulty peer', () => {
  const peer = testPeers();

  const configAt = (origin: string, noProgressTimeoutMs = 300) =>
    new AppConfig({
      appVersion: installed,
      fetch: catalogueFetch,
      settings: { ...catalogue().settings, ConfigUrl: `${origin}${ConfigPath}` },
      noProgressTimeoutMs,
    });

  it.each([
    ['never answers', PeerBehaviour.silent],
    ['stalls after its headers', PeerBehaviour.stallAfterHeaders],
  ])('a peer that %s fails the load within the time-out, remembered as failed', async (_, behaviour) => {
    const config = configAt((await peer(behaviour)).origin);
    const started = Date.now();
    await config.load();
    // Six times the 300 ms limit set by `configAt`, which leaves slack for a slow machine yet
    // still catches a load that ignores the limit.
    expect(Date.now() - started).toBeLessThan(1800);
    expect([config.appData, config.isConfigFailed]).toEqual([undefined, true]);
    expect(errors().join('\n')).toContain('NoProgressError');
  });

  it('refuses a redirect to another origin', async () => {
    // Started first because its origin goes into the other peer's redirect.
    const elsewhere = await peer(PeerBehaviour.record);
    const config = configAt((await peer(PeerBehaviour.redirectTo(elsewhere.origin))).origin);
    await expect(config.loadGist()).rejects.toBeInstanceOf(RedirectRefusedError);
    // Nothing received means the redirect was refused before a request went out, not after the
    // answer came back.
    expect(elsewhere.received).toEqual([]);
  });

  // `$&` puts the matched 76 characters back before the break: a body of 200 gets breaks after 76
  // and 152, and the last 48 characters get none.
  it.each([
    ['a trailing newline', (body: string) => `${body}\n`],
    ['its Base64 broken into lines of 76', (body: string) => body.replace(/.{76}/g, '$&\r\n')],
  ])('reads a document served with %s', async (_, spread) => {
    const body = await (await catalogueFetch(catalogue().settings.ConfigUrl)).text();
    const { origin } = await peer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/plain' }).end(spread(body));
    });
    const config = configAt(origin);
    await config.loadGist();
    expect(config.appData!.toJson()).toEqual(catalogue().configPayload());
  });
});
