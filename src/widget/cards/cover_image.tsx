// A manga's cover from the image storage, filling its box: the placeholder stands in while it loads
// and when it fails. Keyed on the path, so a view reused for another manga starts loading afresh.
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { coverUrl } from '../../model/manga_model';
import { AppService } from '../../service/app_service';
import { PlacehoderCard } from './placehoder';

function LoadingCover({ cover, testID }: { cover: string; testID?: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <PlacehoderCard />;
  return (
    <>
      <Image
        source={{ uri: coverUrl(AppService.to.settings.StorageBase, cover) }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        testID={testID}
      />
      {state === 'loading' && <PlacehoderCard />}
    </>
  );
}

export function CoverImage({ cover, testID }: { cover: string | undefined; testID?: string }) {
  if (cover === undefined) return <PlacehoderCard />;
  return <LoadingCover key={cover} cover={cover} testID={testID} />;
}
