// One page of the reader's strip, as wide as the screen. Its height comes from the image's own
// ratio once known and is reserved before, so the strip does not jump when the page arrives. A page
// that fails says so and loads again on a tap.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { imageFile } from '../../platform/image_file';
import { Picture } from '../../platform/picture';
import { Fill } from '../../platform/picture/box';
import type { PictureSize } from '../../platform/picture/types';
import { AppIcon } from '../../shared/icons/app_icon';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { text600 } from '../../shared/utilities/extensions/widget_extension';
import { PlacehoderCard } from '../../widget/cards/placehoder';
import { errorLog } from '../../utilities/log';
import { PageSizes } from './page_sizes';

export const RetryText = 'แตะเพื่อลองใหม่';

interface PageProps {
  /** A network URL, or a saved file's path when `offline`. */
  entry: string;
  offline: boolean;
  width: number;
  height: number;
}

/** A saved page file, opened through the platform's saved-image adapter and released when not shown. */
function useFileUri(path: string, enabled: boolean, attempt: number): { uri?: string; failed: boolean } {
  const [state, setState] = useState<{ key: string; uri?: string; failed: boolean }>();
  const key = `${attempt}:${path}`;
  useEffect(() => {
    if (!enabled) return undefined;
    let opened: string | undefined;
    let live = true;
    imageFile.open(path).then(
      (uri) => {
        if (live) setState({ key, uri, failed: false });
        else imageFile.release(uri);
        opened = uri;
      },
      (error: unknown) => {
        errorLog(`Error reading a saved page: ${String(error)}`);
        if (live) setState({ key, failed: true });
      },
    );
    return () => {
      live = false;
      if (opened !== undefined) imageFile.release(opened);
    };
  }, [path, enabled, key]);
  return state?.key === key ? state : { failed: false };
}

export const ReaderPage = observer(function ReaderPage({ entry, offline, width, height }: PageProps) {
  // Each try is a new image view, so a page that failed is asked for again rather than its failure kept.
  const [attempt, setAttempt] = useState(0);
  const theme = useTheme<AppThemeData>();
  const file = useFileUri(entry, offline, attempt);
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  useEffect(() => setStatus('loading'), [entry, offline, attempt]);
  const uri = offline ? file.uri : entry;
  const failed = status === 'failed' || (offline && file.failed);
  const onLoad = (size: PictureSize) => {
    PageSizes.remember(entry, size.width, size.height);
    setStatus('loaded');
  };
  return (
    <View style={{ width, height }} testID="reader-page">
      {uri !== undefined && !failed && (
        <Picture
          key={attempt}
          source={uri}
          box={Fill}
          contentFit="fill"
          cachePolicy={offline ? 'none' : 'memory-disk'}
          onLoad={onLoad}
          onError={() => setStatus('failed')}
        />
      )}
      {status !== 'loaded' && !failed && (
        <View style={StyleSheet.absoluteFill}>
          <PlacehoderCard />
        </View>
      )}
      {failed && (
        <Pressable
          style={[StyleSheet.absoluteFill, styles.failed, { backgroundColor: theme.app.card }]}
          onPress={() => setAttempt((n) => n + 1)}
          accessibilityRole="button"
        >
          <AppIcon name="refresh" size={32} color={theme.app.text} />
          {text600(RetryText, theme.app.text, { fontSize: 14 })}
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center', gap: 8 },
});
