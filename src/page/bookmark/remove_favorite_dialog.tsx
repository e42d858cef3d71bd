// The question before a favourite is removed: bin icon, title, the manga named in quotation marks,
// and "ยกเลิก" / "ลบ" side by side.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Portal, useTheme } from 'react-native-paper';

import { AppIcon } from '../../shared/icons/app_icon';
import type { MangaModel } from '../../model/manga_model';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { useCloseOnBack } from '../../toolkit/routes';
import { withOpacity } from '../../shared/utilities/extensions/color_extension';
import { height, text400, text600, text700 } from '../../shared/utilities/extensions/widget_extension';

/**
 * A manga without a title leaves the quotation marks empty instead of printing "undefined" or
 * "null".
 */
export function removalMessage(manga: MangaModel): string {
  return `คุณต้องการลบ "${manga.title ?? ''}" ออกจากรายการโปรดของคุณ?`;
}

/**
 * The dialog keeps no state and does not close itself: a press calls back, and the caller must
 * then turn visible off. Tapping outside, the back button and "ยกเลิก" share onCancel, so there is
 * one way to decline.
 */
export function RemoveFavoriteDialog({
  manga,
  visible,
  onCancel,
  onConfirm,
}: {
  /** The manga asked about; kept while the dialog fades out. */
  manga: MangaModel | undefined;
  /**
   * Separate from manga, so that closing can leave the message in place; clearing manga instead
   * would blank the text while the dialog is still fading.
   */
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const theme = useTheme<AppThemeData>();
  // One colour serves the icon, its circle at a tenth of the strength and the confirming button,
  // whose label takes the matching onError to stay readable on it.
  const error = theme.colors.error;
  // Hooks must run on every render, so visible is handed over as an argument rather than wrapped
  // around the call as a condition.
  useCloseOnBack(visible, onCancel);
  // The portal draws the dialog above the screen's own layout, and so needs the PaperProvider
  // higher in the tree.
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onCancel}
        style={[styles.dialog, { backgroundColor: theme.app.card }]}
      >
        <View style={styles.content}>
          <View style={[styles.icon, { backgroundColor: withOpacity(error, 0.1) }]}>
            <AppIcon name="delete-outline" size={32} color={error} />
          </View>
          {height(16)}
          {text700('ลบจากรายการโปรด?', 18, { color: theme.app.text })}
          {height(8)}
          {text400(manga ? removalMessage(manga) : '', {
            fontSize: 14,
            color: theme.app.mutedText,
            maxLines: 2,
            textAlign: 'center',
          })}
          {height(24)}
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, styles.outlined, { borderColor: theme.colors.outlineVariant }]}
              onPress={onCancel}
              accessibilityRole="button"
              accessibilityLabel="ยกเลิก"
            >
              {text600('ยกเลิก', theme.app.text)}
            </Pressable>
            <Pressable
              style={[styles.button, { backgroundColor: error }]}
              onPress={onConfirm}
              accessibilityRole="button"
              accessibilityLabel="ลบ"
            >
              {text600('ลบ', theme.colors.onError)}
            </Pressable>
          </View>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * The icon's radius of 32 is half its 64 width, which makes it a circle. The content centres its
 * children, so the button row stretches itself; without that its two flex buttons would have no
 * full width to share.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 20 },
  // The dialog's own inner padding on every side, the buttons' edge included.
  content: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24 },
  icon: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  button: { flex: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  outlined: { borderWidth: 1 },
});
