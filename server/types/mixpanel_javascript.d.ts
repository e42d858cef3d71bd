// The analytics client's JavaScript-mode sender, which the sink's tests use as their client.
declare module 'mixpanel-react-native/javascript/mixpanel-constants' {
  export const MixpanelType: { EVENTS: string; USER: string; GROUPS: string };
}

declare module 'mixpanel-react-native/javascript/mixpanel-network' {
  export const MixpanelNetwork: {
    sendRequest(request: {
      token: string;
      endpoint: string;
      data: unknown;
      serverURL: string;
      useIPAddressForGeoLocation: boolean;
    }): Promise<unknown>;
  };
}
