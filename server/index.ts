// The local catalogue: the app's four outside peers (REST API, image storage, configuration
// document, analytics sink) on one loopback HTTP server.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import appConfig from '../app.config';
import { type BuildSettings, DefaultCataloguePort, settingsForOrigin } from '../src/config/build_settings';
import { AnalyticsRecorder } from './analytics/analytics_recorder';
import type { Catalogue } from './catalogue';
import { DemoCatalogue } from './content/demo_catalogue';
import { ConfigDocuments } from './http/config_route';
import type { RequestLogEntry } from './http/exchange';
import { type FaultState, Faults } from './http/faults';
import { createRouter } from './http/router';
import { ImageStore } from './images/image_store';
import { webExportHandler } from './http/web_export';

export type { RequestLogEntry } from './http/exchange';
export type { ConfigMode, CutImageRule, FaultState, StatusRule, WrongJsonKind } from './http/faults';
export type { Faults } from './http/faults';
export type { Profile, RecordedEvent, RecordedProfileUpdate } from './analytics/analytics_recorder';
export type { AnalyticsRecorder } from './analytics/analytics_recorder';
export type { Catalogue } from './catalogue';

export interface CatalogueOptions {
  /** 0 picks a free port; default 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The origin the published settings name; default http://<host>:<port> (127.0.0.1 for a wildcard host). */
  origin?: string;
  /** JSON-lines file the analytics sink appends to; none by default. */
  eventsFile?: string;
  /** No line per request on the console. */
  quiet?: boolean;
  /** Switches set from the start. */
  faults?: Partial<FaultState>;
  /** The content; default the generated demo catalogue. */
  catalogue?: Catalogue;
  /** The version the configuration document names; default the app's own version. */
  appVersion?: string;
  /** A web export to serve at every path outside the peers (the app and its catalogue on one origin). */
  webDir?: string;
}

export interface RunningCatalogue {
  origin: string;
  /** The settings the app needs to talk to this server (`settingsForOrigin(origin)`). */
  settings: BuildSettings;
  catalogue: Catalogue;
  /** Requests to the four peers, in arrival order (admin requests are left out). */
  requests(): RequestLogEntry[];
  clearRequests(): void;
  faults: Faults;
  analytics: AnalyticsRecorder;
  /** The JSON the configuration document carries at this moment (undefined in "none" or "broken" mode). */
  configPayload(): ReturnType<ConfigDocuments['payload']> | undefined;
  close(): Promise<void>;
}

export async function startCatalogue(options: CatalogueOptions = {}): Promise<RunningCatalogue> {
  const host = options.host ?? '127.0.0.1';
  const faults = new Faults();
  if (options.faults) faults.set(options.faults);
  const catalogue = options.catalogue ?? new DemoCatalogue();
  const analytics = new AnalyticsRecorder(options.eventsFile);
  const requestLog: RequestLogEntry[] = [];
  const web = options.webDir === undefined ? undefined : webExportHandler(options.webDir);
  const log = options.quiet ? () => undefined : (line: string) => console.log(line);

  const server = createServer();
  // Long enough that a client never reuses a kept-alive connection in the moment the server closes
  // it (a reset), even when a busy machine runs the timers late; below the headers time-out (60 s).
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DefaultCataloguePort, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const origin = options.origin ?? `http://${shownHost}:${port}`;
  const settings = settingsForOrigin(origin);
  const config = new ConfigDocuments(settings, origin, options.appVersion ?? appConfig.version ?? '1.0.0');
  // Publishing once up front proves the settings can encode a document before anyone asks.
  config.document(new Faults());
  server.on(
    'request',
    createRouter({
      settings,
      catalogue,
      images: new ImageStore(catalogue),
      config,
      analytics,
      faults,
      requestLog,
      log,
      web,
    }),
  );

  return {
    origin,
    settings,
    catalogue,
    requests: () => requestLog.map((entry) => ({ ...entry })),
    clearRequests: () => void (requestLog.length = 0),
    faults,
    analytics,
    configPayload() {
      const { config: mode, otherVersion } = faults.current;
      if (mode === 'none' || mode === 'broken') return undefined;
      return config.payload(
        mode === 'other-version' ? otherVersion : (options.appVersion ?? appConfig.version ?? '1.0.0'),
      );
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
