import { openAddress } from './address';
import type { UrlLauncherPlatform } from './types';

// A new tab, so the app stays where it was (expo-linking's web variant would replace the page).
// Opened without "noopener", whose answer is always null, so a tab the browser blocked (a pop-up
// blocker) is told from one it opened; the opened tab is then cut off from this page all the same.
function openTab(url: string): Promise<void> {
  const opened = window.open(url, '_blank');
  if (opened === null) return Promise.reject(new Error('The browser blocked the new tab'));
  opened.opener = null;
  return Promise.resolve();
}

export const urlLauncher = {
  open: (address: string) => openAddress(address, openTab),
} satisfies UrlLauncherPlatform;
