import { isAbsoluteAddress } from './address';
import type { UrlLauncherPlatform } from './types';

/** Opens nothing and remembers each address it opened; `refuse` makes the platform fail. */
export class RecordingUrlLauncher implements UrlLauncherPlatform {
  opened: string[] = [];

  constructor(private readonly refuse = false) {}

  async open(address: string): Promise<boolean> {
    if (!isAbsoluteAddress(address) || this.refuse) return false;
    this.opened.push(address);
    return true;
  }
}
