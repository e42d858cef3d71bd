// The applied font: family, text-size offset and the families already loaded. AppService owns and
// writes it; the text helpers read it (each text follows its changes), so they need no service and a
// font change redraws texts, not screens.
import { action, makeObservable, observable } from 'mobx';

import type { FontsPlatform, FontWeight } from '../platform/fonts/types';
import { Registry } from './registry';

export class FontSettings {
  /** The registered settings (AppService registers its own when it starts). */
  static get to(): FontSettings {
    return Registry.find(FontSettings);
  }

  family: string | undefined = 'Prompt';
  /** Added to every text helper's base size. */
  sizeOffset = 0.0;
  private readonly loadedFamilies = observable.set<string>();

  constructor(private readonly fonts: FontsPlatform) {
    makeObservable(this, { family: observable, sizeOffset: observable, markLoaded: action });
  }

  /** The face of the applied family for a text of `weight`. */
  face(weight: FontWeight): string | undefined {
    const family = this.family;
    // Android draws an unloaded face with the system font and keeps it after the face arrives:
    // there texts take the face once its family is loaded, and redraw then.
    if (family === undefined || !this.loadedFamilies.has(family)) return undefined;
    return this.fonts.face(family, weight);
  }

  markLoaded(family: string): void {
    this.loadedFamilies.add(family);
  }
}

/**
 * The applied face for texts drawn outside the text helpers (snack bars): their messages are often
 * Thai, which the platform's own font may lack. None before the settings are registered.
 */
export function appFace(weight: FontWeight): string | undefined {
  return Registry.isRegistered(FontSettings) ? FontSettings.to.face(weight) : undefined;
}
