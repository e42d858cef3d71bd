// A modal sheet rising from the bottom edge, as wide as the screen, in the card colour with its top
// corners rounded: a tap outside, a drag down on it, the back button (the browser's too) or Escape
// closes it. Built on the platform's own modal, which Android and the web build both have.
import React, { useMemo, type ReactNode } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppThemeData } from '../../shared/theme/app_theme';
import { withOpacity } from '../../shared/utilities/extensions/color_extension';
import { useCloseOnBack } from '../../toolkit/routes';

/** How far down a drag must go before it closes the sheet. */
const DismissDistance = 60;

export function BottomSheet({
  visible,
  onDismiss,
  children,
  testID,
}: {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const theme = useTheme<AppThemeData>();
  const insets = useSafeAreaInsets();
  // The modal's own request to close covers Android's back button and Escape; the browser's back
  // reaches the sheet through the back stack.
  useCloseOnBack(visible, onDismiss);
  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, gesture) =>
          gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > DismissDistance) onDismiss();
        },
      }),
    [onDismiss],
  );
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <View style={[styles.frame, { backgroundColor: withOpacity(theme.app.shade, 0.4) }]}>
        <Pressable
          style={styles.outside}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View
          {...drag.panHandlers}
          style={[styles.sheet, { backgroundColor: theme.app.card }]}
          testID={testID}
        >
          <View style={[styles.handle, { backgroundColor: withOpacity(theme.app.muted, 0.3) }]} />
          {children}
          <View style={{ height: insets.bottom }} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  outside: { flex: 1 },
  sheet: {
    width: '100%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
  },
});
