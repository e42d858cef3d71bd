// A manga's cover from the image storage, covering its box: the placeholder stands in while it loads
// and when it fails. A view reused for another manga loads the new cover afresh (the picture is keyed
// on its path) while its placeholder stays mounted, see-through once a cover has loaded: a scrolling
// grid shows it again for each new cover, and showing or hiding it is a change of opacity, which
// lays out nothing. A cover loaded ahead (a grid loads the rows about to enter) is drawn at once,
// with its placeholder hidden from the start.
import React, { startTransition, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { coverUrl, type MangaModel } from '../../model/manga_model';
import { Picture } from '../../platform/picture';
import { Fill } from '../../platform/picture/box';
import { picturePreload } from '../../platform/picture_preload';
import type { PictureBox } from '../../platform/picture/types';
import { AppService } from '../../service/app_service';
import { PlacehoderCard } from './placehoder';

/**
 * The placeholder in the picture's box: over the loading picture, or alone in its place (no cover, a
 * failed one), where it keeps the box's room so what follows it does not move up.
 */
function Standing({ box, over, hidden }: { box: PictureBox; over: boolean; hidden: boolean }) {
  const placed = placedStyles(box);
  return (
    <View
      style={[over ? placed.over : placed.alone, hidden && styles.hidden]}
      pointerEvents={hidden ? 'none' : 'auto'}
    >
      <PlacehoderCard hidden={hidden} />
    </View>
  );
}

// Registered once per box (callers keep their boxes): react-native-web resolves an inline style
// again on every drawing, and covers settle while a grid scrolls.
const placements = new WeakMap<PictureBox, { over: ViewStyle; alone: ViewStyle }>();

function placedStyles(box: PictureBox): { over: ViewStyle; alone: ViewStyle } {
  let placed = placements.get(box);
  if (placed === undefined) {
    const over: ViewStyle = { ...box, position: 'absolute', left: 0, right: 0, top: box.top ?? 0 };
    placed = StyleSheet.create({ over, alone: box.position === 'absolute' ? over : { ...box } });
    placements.set(box, placed);
  }
  return placed;
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });

/** `box` places the cover in its parent; by default it fills it. */
export function CoverImage({
  cover,
  box = Fill,
  testID,
}: {
  cover: string | undefined;
  box?: PictureBox;
  testID?: string;
}) {
  // The last cover that loaded or failed; any other is still loading.
  const [settled, setSettled] = useState<{ cover: string; failed: boolean } | undefined>(undefined);
  // Drawn between frames: covers load while a grid scrolls.
  const settle = (next: { cover: string; failed: boolean }) => startTransition(() => setSettled(next));
  const uri = cover === undefined ? undefined : urlOf(cover);
  const ready = uri !== undefined && picturePreload.isReady(uri);
  const state =
    cover === undefined
      ? 'failed'
      : settled?.cover === cover
        ? settled.failed
          ? 'failed'
          : 'loaded'
        : ready
          ? 'loaded'
          : 'loading';
  return (
    <>
      {cover !== undefined && uri !== undefined && state !== 'failed' && (
        <Picture
          key={cover}
          source={uri}
          box={box}
          // A cover drawn as loaded has nothing left to draw when its load is told.
          onLoad={ready ? undefined : () => settle({ cover, failed: false })}
          onError={() => settle({ cover, failed: true })}
          testID={testID}
        />
      )}
      <Standing box={box} over={state !== 'failed'} hidden={state === 'loaded'} />
    </>
  );
}

function urlOf(cover: string): string {
  return coverUrl(AppService.to.settings.StorageBase, cover);
}

/** Loads the covers of `mangas` ahead of their cards, for cards drawn later to show them at once. */
export function preloadCovers(mangas: readonly MangaModel[]): void {
  const urls: string[] = [];
  for (const manga of mangas) if (manga.cover !== undefined) urls.push(urlOf(manga.cover));
  picturePreload.preload(urls);
}
