import type { LocalNotification, NotificationChannelSpec, NotificationsPlatform } from './types';

/** Shows nothing and remembers what it was asked, so tests can read the channel and the notifications. */
export class QuietNotifications implements NotificationsPlatform {
  channel: NotificationChannelSpec | undefined;
  shown: LocalNotification[] = [];
  /** How often the permission was asked for. */
  requests = 0;

  constructor(private readonly granted = true) {}

  async initialize(channel: NotificationChannelSpec): Promise<void> {
    this.channel = channel;
  }

  async requestPermission(): Promise<boolean> {
    this.requests++;
    return this.granted;
  }

  async hasPermission(): Promise<boolean> {
    return this.granted;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
}
