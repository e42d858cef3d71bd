// The web draws a picture as one <img>: a grid shows many, and each element is layout work on every
// scroll (the image component's own wrapper takes three). The browser keeps what it has loaded in its
// own caches, so the cache policy is Android's alone.
import { Asset } from 'expo-asset';
import React, { type CSSProperties, type SyntheticEvent } from 'react';

import { sized } from './box';
import type { PictureBox, PictureProps } from './types';

// A bundled picture's URL, resolved once: a placeholder shows the same logo in every card.
const assetUrls = new Map<number, string>();

function urlOf(source: string | number): string {
  if (typeof source === 'string') return source;
  let url = assetUrls.get(source);
  if (url === undefined) {
    url = Asset.fromModule(source).uri;
    assetUrls.set(source, url);
  }
  return url;
}

// A view's `flex` grows and shrinks from nothing, down to no size at all; a picture without one keeps
// its size.
function placed({ flex, margin, ...box }: PictureBox): CSSProperties {
  const share: CSSProperties =
    flex === undefined
      ? { flexShrink: 0 }
      : { flexGrow: flex, flexShrink: 1, flexBasis: '0%', minWidth: 0, minHeight: 0 };
  return { ...share, ...(margin === undefined ? {} : { margin }), ...box };
}

export function Picture({ source, box, contentFit = 'cover', onLoad, onError, testID }: PictureProps) {
  const loaded =
    onLoad &&
    ((event: SyntheticEvent<HTMLImageElement>) => {
      const { naturalWidth, naturalHeight } = event.currentTarget;
      onLoad({ width: naturalWidth, height: naturalHeight });
    });
  return (
    <img
      src={urlOf(source)}
      alt=""
      draggable={false}
      loading="lazy"
      decoding="async"
      onLoad={loaded}
      onError={onError}
      data-testid={testID}
      style={{ display: 'block', objectFit: contentFit, ...placed(sized(box)) }}
    />
  );
}
