// The SDK's store of identities and queues, which its JavaScript mode keeps as one instance.
declare module 'mixpanel-react-native/javascript/mixpanel-persistent' {
  export class MixpanelPersistent {
    /** The one store; the first call builds it and starts loading what `token`'s project keeps. */
    static getInstance(storage: unknown, token?: string): MixpanelPersistent;
  }
}
