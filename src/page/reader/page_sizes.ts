// The height-to-width ratios of page images once they are known, so a page keeps its height when it
// is shown again, and pages still loading reserve the height their chapter's pages tend to have.
import { observable, runInAction } from 'mobx';

/** A common page shape, until a page of the chapter has told its own. */
export const DefaultPageAspect = 1.45;

const aspects = observable.map<string, number>([], { deep: false });

export const PageSizes = {
  /** The known ratio of the page at `uri`. */
  aspectOf(uri: string): number | undefined {
    return aspects.get(uri);
  },

  remember(uri: string, width: number, height: number): void {
    if (!(width > 0 && height > 0)) return;
    const aspect = height / width;
    if (aspects.get(uri) === aspect) return;
    runInAction(() => aspects.set(uri, aspect));
  },

  /** The ratio to reserve for pages of `uris` not yet loaded: the first known one among them. */
  guessFor(uris: readonly string[]): number {
    for (const uri of uris) {
      const aspect = aspects.get(uri);
      if (aspect !== undefined) return aspect;
    }
    return DefaultPageAspect;
  },
};
