// The remote configuration record: every field is a text, with its default when absent or null.
import { optText, type JsonObject } from './json_kinds';

export class CheckAppModel {
  readonly domain: string;
  readonly version: string;
  readonly s3path: string;
  readonly downloadUrl: string;

  /**
   * `??` replaces only null and undefined, so an empty version stays empty and does not become
   * 1.0.0.
   */
  constructor(fields: { domain?: string; version?: string; s3path?: string; downloadUrl?: string } = {}) {
    this.domain = fields.domain ?? '';
    this.version = fields.version ?? '1.0.0';
    this.s3path = fields.s3path ?? '';
    this.downloadUrl = fields.downloadUrl ?? '';
  }

  /**
   * A member of another kind makes optText throw before a record exists: version 2 raises a
   * TypeError, while version null gives 1.0.0. Members not named here are dropped.
   */
  static fromJson(json: JsonObject): CheckAppModel {
    return new CheckAppModel({
      domain: optText(json, 'domain'),
      version: optText(json, 'version'),
      s3path: optText(json, 's3path'),
      downloadUrl: optText(json, 'download_url'),
    });
  }

  toJson(): JsonObject {
    return {
      domain: this.domain,
      version: this.version,
      s3path: this.s3path,
      download_url: this.downloadUrl,
    };
  }
}
