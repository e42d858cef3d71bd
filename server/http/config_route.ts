// The paste service's raw document: the encrypted configuration as text/plain, or one of the
// faulty variants the switches ask for.
import type { BuildSettings } from '../../src/config/build_settings';
import { brokenConfig, type ConfigPayload, publishConfig } from '../content/config_document';
import type { Exchange } from './exchange';
import type { Faults } from './faults';

/**
 * Chooses the document by the fault switches at each request and keeps what it has built, so a
 * change of switch takes effect on the next read.
 */
export class ConfigDocuments {
  /**
   * One finished document per version, kept as long as this object lives. Switching to another
   * version and back serves the same text again.
   */
  private readonly published = new Map<string, string>();
  private readonly broken = brokenConfig();

  constructor(
    private readonly settings: BuildSettings,
    private readonly origin: string,
    private readonly appVersion: string,
  ) {}

  /** The JSON a document of this version carries. */
  payload(version: string): ConfigPayload {
    return {
      domain: this.origin,
      version,
      s3path: this.settings.StorageBase,
      download_url: `${this.origin}/releases/yomura-${version}.apk`,
    };
  }

  /** The document served now, or undefined in "none" mode. */
  document(faults: Faults): string | undefined {
    const { config, otherVersion } = faults.current;
    if (config === 'none') return undefined;
    if (config === 'broken') return this.broken;
    const version = config === 'other-version' ? otherVersion : this.appVersion;
    let document = this.published.get(version);
    // Built on first demand, since the other version is not known until a switch names it.
    if (!document) {
      document = publishConfig(this.payload(version), this.settings);
      this.published.set(version, document);
    }
    return document;
  }

  handle(exchange: Exchange, faults: Faults): void {
    if (exchange.method !== 'GET' && exchange.method !== 'HEAD') {
      return exchange.error(405, 'Only GET is served here', { Allow: 'GET, HEAD, OPTIONS' });
    }
    const document = this.document(faults);
    // The "none" mode ends here as a plain-text 404, not the JSON error used for a wrong method.
    if (document === undefined) {
      return exchange.send(404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Not found');
    }
    // The length is counted in bytes, not characters. The no-store header keeps a cached copy from
    // hiding a changed switch. For HEAD, Node sends these headers and leaves the body out.
    exchange.send(
      200,
      {
        'Content-Type': 'text/plain; charset=utf-8',
        'Content-Length': Buffer.byteLength(document),
        'Cache-Control': 'no-store',
      },
      document,
    );
  }
}
