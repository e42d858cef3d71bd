// A manga's cover from the image storage, covering its box: the placeholder stands in while it loads
// and when it fails. Keyed on the path, so a view reused for another manga starts loading afresh.
import React, { useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { coverUrl } from '../../model/manga_model';
import { Picture } from '../../platform/picture';
import type { PictureBox } from '../../platform/picture/types';
import { AppService } from '../../service/app_service';
import { PlacehoderCard } from './placehoder';

const Fill: PictureBox = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, height: '100%' };

/**
 * The placeholder in the picture's box: over the loading picture, or alone in its place (no cover, a
 * failed one), where it keeps the box's room so what follows it does not move up.
 */
function Standing({ box, over = false }: { box: PictureBox; over?: boolean }) {
  const style: ViewStyle =
    over || box.position === 'absolute'
      ? { ...box, position: 'absolute', left: 0, right: 0, top: box.top ?? 0 }
      : { ...box };
  return (
    <View style={style}>
      <PlacehoderCard />
    </View>
  );
}

function LoadingCover({ cover, box, testID }: { cover: string; box: PictureBox; testID?: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <Standing box={box} />;
  return (
    <>
      <Picture
        uri={coverUrl(AppService.to.settings.StorageBase, cover)}
        box={box}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        testID={testID}
      />
      {state === 'loading' && <Standing box={box} over />}
    </>
  );
}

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
  if (cover === undefined) return <Standing box={box} />;
  return <LoadingCover key={cover} cover={cover} box={box} testID={testID} />;
}
