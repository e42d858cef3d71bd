// expo-image on Android: its memory and disk caches, and pictures decoded at the size they are shown.
import { Image, type ImageLoadEventData } from 'expo-image';
import React from 'react';

import { sized } from './box';
import type { PictureProps } from './types';

export function Picture({
  source,
  box,
  contentFit = 'cover',
  cachePolicy = 'disk',
  onLoad,
  onError,
  testID,
}: PictureProps) {
  return (
    <Image
      source={typeof source === 'string' ? { uri: source } : source}
      style={sized(box)}
      contentFit={contentFit}
      cachePolicy={cachePolicy}
      onLoad={onLoad && (({ source: { width, height } }: ImageLoadEventData) => onLoad({ width, height }))}
      onError={onError}
      testID={testID}
    />
  );
}
