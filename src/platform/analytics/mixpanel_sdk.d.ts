// The parts of the analytics SDK's JavaScript mode that the client reaches past its public calls.
declare module 'mixpanel-react-native/javascript/mixpanel-persistent' {
  export class MixpanelPersistent {
    /** The one store; the first call builds it and starts loading what `token`'s project keeps. */
    static getInstance(storage: unknown, token?: string): MixpanelPersistent;
  }
}

declare module 'mixpanel-react-native/javascript/mixpanel-config' {
  export class MixpanelConfig {
    static getInstance(): MixpanelConfig;
    setFlushInterval(token: string, flushIntervalMs: number): void;
    getFlushBatchSize(token: string): number;
  }
}

declare module 'mixpanel-react-native/javascript/mixpanel-queue' {
  /** The queues by project and endpoint ("/track/", "/engage/", "/groups/"), saved to the storage on each change. */
  export const MixpanelQueueManager: {
    /** Loads the stored queue unless it is already held. */
    initialize(token: string, type: string): Promise<void>;
    getQueue(token: string, type: string): unknown[];
    spliceQueue(token: string, type: string, start: number, deleteCount: number): Promise<void>;
  };
}
