/** The channel a notification is posted on (Android groups and rates notifications by channel). */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  /** A later notification with the same id replaces the earlier one. */
  id: string;
  channelId: string;
  title: string;
  body: string;
}

export interface NotificationsPlatform {
  /** Readies the facility: the channel, and showing notifications while the app is in front. */
  initialize(channel: NotificationChannelSpec): Promise<void>;
  /** Asks for the permission where the platform has such a request; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Whether notifications may be shown now, without asking. */
  hasPermission(): Promise<boolean>;
  /** Shows the notification at once; resolves when the facility has taken it. */
  show(notification: LocalNotification): Promise<void>;
}
