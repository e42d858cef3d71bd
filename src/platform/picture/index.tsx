// The web draws a picture as one <img>: a grid shows many, and each element is layout work on every
// scroll (the image component's own wrapper takes three).
import React from 'react';

import type { PictureProps } from './types';

export function Picture({ uri, box, onLoad, onError, testID }: PictureProps) {
  return (
    <img
      src={uri}
      alt=""
      draggable={false}
      loading="lazy"
      decoding="async"
      onLoad={onLoad}
      onError={onError}
      data-testid={testID}
      style={{ display: 'block', objectFit: 'cover', width: '100%', flexShrink: 0, ...box }}
    />
  );
}
