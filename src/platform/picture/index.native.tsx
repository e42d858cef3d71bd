import { Image } from 'expo-image';
import React from 'react';

import type { PictureProps } from './types';

export function Picture({ uri, box, onLoad, onError, testID }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      style={[{ width: '100%' }, box]}
      contentFit="cover"
      onLoad={onLoad}
      onError={onError}
      testID={testID}
    />
  );
}
