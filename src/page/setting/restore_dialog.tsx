// The question before a restore: what the chosen backup holds, and whether to merge it in.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Button, Dialog, Portal, useTheme } from 'react-native-paper';

import type { AppThemeData } from '../../shared/theme/app_theme';
import { height, text400, text600 } from '../../shared/utilities/extensions/widget_extension';
import type { BackupCtl } from './backup_ctl';

/**
 * Has no open flag: the dialog is visible exactly while the controller holds a pending restore.
 * Cancelling clears it, and confirmRestore clears it before the restore starts, so the dialog
 * closes at once and the outcome arrives as a snack bar.
 */
export const RestoreDialog = observer(function RestoreDialog({ ctl }: { ctl: BackupCtl }) {
  const theme = useTheme<AppThemeData>();
  // Read during render so that the observer tracks it. It is undefined while the dialog is closed,
  // hence the optional access below; an empty summary also falls through to the "no data" text,
  // which is why the fallback uses || and not ??.
  const pending = ctl.pending;
  return (
    <Portal>
      <Dialog
        visible={pending !== undefined}
        onDismiss={() => ctl.cancelRestore()}
        style={{ backgroundColor: theme.app.card }}
      >
        <Dialog.Title>{text600('กู้คืนข้อมูล', theme.app.text, { fontSize: 18 })}</Dialog.Title>
        <Dialog.Content>
          {text600(pending?.summary || 'ไม่มีข้อมูลในไฟล์นี้', theme.app.text, { fontSize: 16 })}
          {height(8)}
          {text400('ข้อมูลในไฟล์จะรวมกับข้อมูลที่มีอยู่ การตั้งค่าจะถูกแทนที่', {
            fontSize: 14,
            color: theme.app.text,
          })}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => ctl.cancelRestore()}>
            {text600('ยกเลิก', theme.colors.onSurfaceDisabled)}
          </Button>
          <Button onPress={() => void ctl.confirmRestore()}>{text600('กู้คืน', theme.app.primaryText)}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});
