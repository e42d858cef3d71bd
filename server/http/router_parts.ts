// What the router serves from: the settings it publishes with, the content, and the state tests read.
import type { BuildSettings } from '../../src/config/build_settings';
import type { AnalyticsRecorder } from '../analytics/analytics_recorder';
import type { Catalogue } from '../catalogue';
import type { ImageStore } from '../images/image_store';
import type { ConfigDocuments } from './config_route';
import type { RequestLogEntry } from './exchange';
import type { Faults } from './faults';
import type { WebHandler } from './web_export';

export interface RouterParts {
  settings: BuildSettings;
  catalogue: Catalogue;
  images: ImageStore;
  config: ConfigDocuments;
  analytics: AnalyticsRecorder;
  faults: Faults;
  requestLog: RequestLogEntry[];
  log: (line: string) => void;
  /** Serves every path outside the peers (the app's web export), where set. */
  web?: WebHandler;
}
