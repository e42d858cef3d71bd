// The confirmation before all the user's data is cleared; confirming closes it and starts the
// clearing, which reports its own outcome.
import React from 'react';
import { Button, Dialog, Portal, useTheme } from 'react-native-paper';

import type { AppThemeData } from '../../shared/theme/app_theme';
import { useCloseOnBack } from '../../toolkit/routes';
import { text400, text600 } from '../../shared/utilities/extensions/widget_extension';

/**
 * Only reports the choice: it neither closes itself nor clears anything. The caller has to set
 * visible to false in both callbacks and start the clearing in onConfirm.
 */
export function ClearDataDialog({
  visible,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const theme = useTheme<AppThemeData>();
  // Back counts as cancelling while the dialog is visible, the same as the cancel button and the
  // dialog's own dismissal. All three go through onCancel, so only the confirm button can lead to
  // clearing.
  useCloseOnBack(visible, onCancel);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={{ backgroundColor: theme.app.card }}>
        <Dialog.Title>{text600('ยืนยันการลบข้อมูล', theme.app.text, { fontSize: 18 })}</Dialog.Title>
        <Dialog.Content>
          {text400('คุณต้องการลบข้อมูลทั้งหมดหรือไม่? \n(ประวัติการอ่าน, รายการโปรด, การตั้งค่า)', {
            fontSize: 14,
            color: theme.app.text,
          })}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>{text600('ยกเลิก', theme.colors.onSurfaceDisabled)}</Button>
          <Button onPress={onConfirm}>{text600('ยืนยัน', theme.app.danger)}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
