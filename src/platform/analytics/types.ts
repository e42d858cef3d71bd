// The analytics client the app talks to: the calls the app makes.

export type AnalyticsValue = string | number | boolean | null;
export type AnalyticsProperties = Record<string, AnalyticsValue>;

export interface AnalyticsClient {
  /** Directs later traffic to `url` (the ingestion endpoints' base). */
  setServerURL(url: string): void;
  setLoggingEnabled(enabled: boolean): void;
  /** Later events and profile updates belong to `distinctId`. */
  identify(distinctId: string): Promise<void>;
  /** Sets a profile property unless the profile already has it. */
  setOnce(name: string, value: AnalyticsValue): void;
  /** Sets a profile property. */
  set(name: string, value: AnalyticsValue): void;
  /** Queues an event; it is delivered some time later. */
  track(eventName: string, properties?: AnalyticsProperties): void;
  /**
   * Sends what is queued now, unless offline; completes when that round has ended (delivered or
   * kept for later). A flush while one runs joins it. The app itself never calls it.
   */
  flush(): Promise<void>;
}

export interface AnalyticsClientOptions {
  token: string;
  /** Opted out, the client records and sends nothing. */
  optOutTrackingDefault: boolean;
  /**
   * Taken for the set-up's sake: the client records no events of its own, as the SDK's JavaScript
   * mode, which the app used before, recorded none.
   */
  trackAutomaticEvents: boolean;
  /** The base the client talks to from its first request on. */
  serverUrl: string;
}

/** Creates and initialises a client; completes when it is ready. */
export type AnalyticsClientFactory = (options: AnalyticsClientOptions) => Promise<AnalyticsClient>;
