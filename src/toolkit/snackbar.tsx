// The one host of the root screen's snack bars, mounted at the root: it shows the queue's first bar
// and drops it when it has been seen.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

import type { AppThemeData } from '../shared/theme/app_theme';
import { appFace } from './font_settings';
import { SnackBarDurationMs, SnackBarQueue } from './snackbar_queue';
import { StatusSnackBarContent } from './status_snack_bar_content';

/** Draws `queue`, the registered queue unless given. */
export const SnackBarHost = observer(function SnackBarHost({ queue }: { queue?: SnackBarQueue }) {
  return <QueueHost queue={queue ?? SnackBarQueue.to} />;
});

const QueueHost = observer(function QueueHost({ queue }: { queue: SnackBarQueue }) {
  const item = queue.current;
  const theme = useTheme<AppThemeData>();
  // A titled bar keeps the kit's own ground, so it draws in the kit's ink for that ground.
  const ink = theme.colors.inverseOnSurface;
  if (!item) return null;
  return (
    <Snackbar
      key={item.id}
      visible
      duration={SnackBarDurationMs}
      onDismiss={() => queue.dismiss(item.id)}
      style={item.code !== undefined ? { backgroundColor: theme.app.statusBar } : undefined}
      testID="snack-bar"
    >
      {item.code !== undefined ? (
        <StatusSnackBarContent code={item.code} message={item.message} />
      ) : (
        <View>
          <Text style={[styles.title, { color: ink, fontFamily: appFace(700) }]}>{item.title}</Text>
          <Text style={[styles.message, { color: ink, fontFamily: appFace(400) }]}>{item.message}</Text>
        </View>
      )}
    </Snackbar>
  );
});

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '700' },
  message: { fontSize: 14 },
});
