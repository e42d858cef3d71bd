import type { LocalNotification, NotificationsPlatform } from './types';

// The browser has no channels; its Notification API shows a notification only once the user has
// allowed it, and a later one with the same tag replaces the earlier.
function browserNotification(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

export const notifications = {
  async initialize(): Promise<void> {},

  async requestPermission(): Promise<boolean> {
    const api = browserNotification();
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    return (await api.requestPermission()) === 'granted';
  },

  async hasPermission(): Promise<boolean> {
    return browserNotification()?.permission === 'granted';
  },

  async show(notification: LocalNotification): Promise<void> {
    const api = browserNotification();
    if (api?.permission !== 'granted') return;
    new api(notification.title, { body: notification.body, tag: notification.id });
  },
} satisfies NotificationsPlatform;
