// One page of the reader's strip, as wide as the screen. Its height comes from the image's own
// ratio once known and is reserved before, so the strip does not jump when the page arrives.
import { Image, type ImageLoadEventData } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { imageFile } from '../../platform/image_file';
import { PlacehoderCard } from '../../widget/cards/placehoder';
import { PageSizes } from './page_sizes';

interface PageProps {
  /** A network URL, or a saved file's path when `offline`. */
  entry: string;
  offline: boolean;
  width: number;
  /** The ratio to reserve until this page's own is known. */
  guessAspect: number;
}

/** A saved page file, opened through the platform's saved-image adapter and released when not shown. */
function useFileUri(path: string, enabled: boolean): { uri?: string; failed: boolean } {
  const [state, setState] = useState<{ path: string; uri?: string; failed: boolean }>();
  useEffect(() => {
    if (!enabled) return undefined;
    let opened: string | undefined;
    let live = true;
    imageFile.open(path).then(
      (uri) => {
        if (live) setState({ path, uri, failed: false });
        else imageFile.release(uri);
        opened = uri;
      },
      (error: unknown) => {
        console.log(`Error reading a saved page: ${String(error)}`);
        if (live) setState({ path, failed: true });
      },
    );
    return () => {
      live = false;
      if (opened !== undefined) imageFile.release(opened);
    };
  }, [path, enabled]);
  return state?.path === path ? state : { failed: false };
}

export const ReaderPage = observer(function ReaderPage({ entry, offline, width, guessAspect }: PageProps) {
  const file = useFileUri(entry, offline);
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  useEffect(() => setStatus('loading'), [entry, offline]);
  const aspect = PageSizes.aspectOf(entry) ?? guessAspect;
  const uri = offline ? file.uri : entry;
  const failed = status === 'failed' || (offline && file.failed);
  const onLoad = (event: ImageLoadEventData) => {
    PageSizes.remember(entry, event.source.width, event.source.height);
    setStatus('loaded');
  };
  return (
    <View style={{ width, height: width * aspect }} testID="reader-page">
      {uri !== undefined && !failed && (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
          cachePolicy={offline ? 'none' : 'memory-disk'}
          // Every page starts loading as the strip is built, so each soon knows its own height.
          loading="eager"
          onLoad={onLoad}
          onError={() => setStatus('failed')}
        />
      )}
      {status !== 'loaded' && (
        <View style={StyleSheet.absoluteFill}>
          <PlacehoderCard />
        </View>
      )}
    </View>
  );
});
