// The download manager: every record with its state, live as the worker saves images, and the
// deletions (one, a chosen set, all), each behind a confirming dialog.
import { observer } from 'mobx-react-lite';
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, IconButton, Portal, ProgressBar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { List } from '../../platform/list';
import { AppIcon } from '../../shared/icons/app_icon';
import { MyExtends } from '../../config/my_extends';
import { DownloadStatus, type DownloadTask } from '../../model/download_task';
import { downloadFailureText } from '../../service/download_failure';
import { DownloadService } from '../../service/download_service';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { height, text400, text600, width } from '../../shared/utilities/extensions/widget_extension';
import { Nav, useCloseOnBack } from '../../toolkit/routes';
import { byteSizeText } from '../../utilities/byte_size';
import { DownloadCover } from '../../widget/cards/download_cover';
import { DownloadManagerCtl } from './download_manager_ctl';

// Icons as fixed functions: Paper cross-fades an icon whose function changes, on every redraw.
type IconArgs = { size: number; color?: string };
const closeIcon = ({ size, color }: IconArgs) => <AppIcon name="close" size={size} color={color} />;
/**
 * The header's one action swaps between this and `closeIcon`, so its icon function changes only
 * when selection mode is switched.
 */
const checklistIcon = ({ size, color }: IconArgs) => (
  <AppIcon name="format-list-checks" size={size} color={color} />
);
const libraryIcon = ({ size, color }: IconArgs) => <AppIcon name="library" size={size} color={color} />;
const deleteIcon = ({ size, color }: IconArgs) => <AppIcon name="delete-outline" size={size} color={color} />;
const retryIcon = ({ size, color }: IconArgs) => <AppIcon name="refresh" size={size} color={color} />;

/**
 * The deletion waiting for a yes. Just `one` carries an id: the other two kinds need no payload,
 * because the controller is asked to delete everything or the chosen set at the moment of
 * confirming.
 */
type PendingDialog = { kind: 'one'; id: string } | { kind: 'all' } | { kind: 'selected' };

/**
 * The state line of a card. `progress` is read here and not in `TaskCard`'s own body, so as the
 * percentage moves this part can redraw without the whole card being built again.
 */
const StatusPart = observer(function StatusPart({ task }: { task: DownloadTask }) {
  const theme = useTheme<AppThemeData>();
  switch (task.status) {
    case DownloadStatus.pending:
      return text400('Pending', { fontSize: 12, color: theme.app.grey });
    case DownloadStatus.downloading:
      // `progress` is a percentage, while the bar takes a fraction from 0 to 1: a task at 45 fills
      // 0.45 of the bar and prints "45%".
      return (
        <View>
          <ProgressBar
            progress={task.progress / 100}
            color={theme.app.purple}
            style={[styles.progress, { backgroundColor: theme.app.lightGrey }]}
            testID="download-progress"
          />
          {height(4)}
          {text400(`${task.progress}%`, { fontSize: 10, color: theme.app.purple })}
          <HeldPart />
        </View>
      );
    case DownloadStatus.completed:
      return text600('Completed', theme.app.green, { fontSize: 12 });
    // Whatever is not pending, downloading or completed lands here, so a status added to
    // `DownloadStatus` would show as an error until it gets a case of its own.
    default:
      return <FailedPart task={task} />;
  }
});

const HoldTexts = { offline: 'Paused: no connection', background: 'Paused' } as const;

/** Why the running chapter waits, while the worker is held. */
const HeldPart = observer(function HeldPart() {
  const theme = useTheme<AppThemeData>();
  const { holds } = MyExtends.c(DownloadManagerCtl).service;
  // With no hold in force the percentage stands alone.
  if (holds.size === 0) return null;
  // Several holds can be in force together. A missing connection is named first; without it, any
  // other hold reads as plain "Paused".
  return text400(holds.has('offline') ? HoldTexts.offline : HoldTexts.background, {
    fontSize: 10,
    color: theme.app.grey,
  });
});

/** "Error", and under it why, when this run saw the failure happen. */
const FailedPart = observer(function FailedPart({ task }: { task: DownloadTask }) {
  const theme = useTheme<AppThemeData>();
  const failure = MyExtends.c(DownloadManagerCtl).service.failureOf(task);
  // With no failure on record `reason` stays undefined, and the strict check below then leaves
  // "Error" without a second line.
  const reason = failure && downloadFailureText(failure);
  return (
    <View>
      {text600('Error', theme.app.danger, { fontSize: 12 })}
      {reason !== undefined && text400(reason, { fontSize: 11, color: theme.app.danger, maxLines: 1 })}
    </View>
  );
});

/**
 * One record, in one of two modes. Normally the card itself does nothing when pressed and carries
 * a delete button, plus a retry button if the task failed. In selection mode both buttons go away
 * and a press anywhere toggles the record, so no deletion of a single item can be started while a
 * set is being chosen. `onDelete` merely asks: the screen opens the dialog, and the deletion
 * follows from there.
 */
const TaskCard = observer(function TaskCard({
  task,
  onDelete,
}: {
  task: DownloadTask;
  onDelete: (id: string) => void;
}) {
  const ctl = MyExtends.c(DownloadManagerCtl);
  const theme = useTheme<AppThemeData>();
  // One element serves the cover both while it loads and when it fails. It has no size of its own
  // and stretches over the parent it is placed in.
  const greyBox = <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.app.lightGrey }]} />;
  const selecting = ctl.isSelectionMode;
  // Selection is kept by task id, the same key `toggleSelection` gets on a press, so it does not
  // depend on the record's position in the list.
  const selected = ctl.selectedIds.has(task.id);
  return (
    <Pressable
      style={[styles.card, { backgroundColor: theme.app.card }]}
      onPress={selecting ? () => ctl.toggleSelection(task.id) : undefined}
      // In selection mode the card itself is the control: a check box named by its texts.
      accessibilityRole={selecting ? 'checkbox' : undefined}
      accessibilityState={selecting ? { checked: selected } : undefined}
      testID="download-card"
    >
      {selecting && (
        <>
          <AppIcon
            name={selected ? 'check-circle' : 'radiobox-blank'}
            size={24}
            color={selected ? theme.app.purple : theme.app.grey}
            testID={selected ? 'download-selected' : 'download-unselected'}
          />
          {width(12)}
        </>
      )}
      <DownloadCover task={task} style={styles.cover} loading={greyBox} failed={greyBox} />
      {width(12)}
      <View style={styles.texts}>
        {text600(task.title, theme.app.text, { fontSize: 14, maxLines: 1 })}
        {text400(task.chapterTitle, { fontSize: 12, color: theme.app.grey })}
        {height(8)}
        <StatusPart task={task} />
      </View>
      {!selecting && task.status === DownloadStatus.failed && (
        <IconButton
          icon={retryIcon}
          iconColor={theme.app.purple}
          onPress={() => ctl.service.retryDownload(task.id)}
          accessibilityRole="button"
          accessibilityLabel="Retry"
        />
      )}
      {!selecting && (
        <IconButton
          icon={deleteIcon}
          iconColor={theme.colors.error}
          onPress={() => onDelete(task.id)}
          accessibilityRole="button"
          accessibilityLabel="Delete"
        />
      )}
    </Pressable>
  );
});

/** What the downloaded files take on the device, measured while the screen shows it. */
const SpaceUsed = observer(function SpaceUsed() {
  const theme = useTheme<AppThemeData>();
  // Read in this small component and not in the screen, so a new total does not make the screen
  // rebuild its list.
  const bytes = DownloadService.to.space.totalBytes;
  return (
    <View style={styles.space} testID="download-space">
      <AppIcon name="sd" size={16} color={theme.app.grey} />
      {width(6)}
      {text400(`Storage used ${byteSizeText(bytes)}`, { fontSize: 12, color: theme.app.grey })}
    </View>
  );
});

/**
 * Declared once at module level: a component created inside the screen's render would be a new
 * type each time, and React would unmount and remount the separators.
 */
const CardGap = () => height(16);

/**
 * Takes the list's place and, with `flex: 1`, its space too, so the bottom bar keeps its position
 * at the screen's lower edge if selection mode is on while there are no records.
 */
function EmptyState() {
  const theme = useTheme<AppThemeData>();
  return (
    <View style={styles.empty}>
      <AppIcon name="package-variant" size={64} color={theme.app.muted} />
      {height(16)}
      {text600('ไม่มีประวัติการดาวน์โหลด', theme.app.grey)}
    </View>
  );
}

/**
 * The two deletions offered in selection mode. Neither button deletes: each hands its kind to
 * `onAsk`, and `ConfirmDialog` does the work after a yes. "Delete All" ignores the selection and
 * stays enabled with nothing chosen, while "Delete (n)" is disabled at zero.
 */
const BottomBar = observer(function BottomBar({ onAsk }: { onAsk: (dialog: PendingDialog) => void }) {
  const ctl = MyExtends.c(DownloadManagerCtl);
  const theme = useTheme<AppThemeData>();
  const count = ctl.selectedIds.size;
  // Edge to edge: the bar's buttons sit above the system's navigation bar, its colour under it.
  const { bottom } = useSafeAreaInsets();
  // `paddingBottom` overrides the style sheet's general padding of 16 on that one edge: with a
  // system inset of 34 the buttons end 50 above the screen's edge, and with no inset 16.
  return (
    <View
      style={[styles.bottomBar, { backgroundColor: theme.app.card, paddingBottom: 16 + bottom }]}
      testID="download-bottom-bar"
    >
      <Button
        mode="outlined"
        style={[styles.bottomButton, { borderColor: theme.app.danger }]}
        textColor={theme.app.danger}
        onPress={() => onAsk({ kind: 'all' })}
      >
        {text600('Delete All', theme.app.danger)}
      </Button>
      {width(12)}
      <Button
        mode="contained"
        style={styles.bottomButton}
        buttonColor={theme.app.alert}
        textColor={theme.app.onColour}
        disabled={count === 0}
        onPress={() => onAsk({ kind: 'selected' })}
      >
        {text600(`Delete (${count})`, count === 0 ? theme.colors.onSurfaceDisabled : theme.app.onColour)}
      </Button>
    </View>
  );
});

/**
 * Keyed by the kinds of `PendingDialog`, so the dialog finds its texts by lookup. Each `message`
 * is a function, even where the text is fixed, so that the caller can pass the count without
 * checking the kind first.
 */
const dialogTexts = {
  one: { title: 'ยืนยันการลบ', message: () => 'คุณต้องการลบรายการดาวน์โหลดนี้หรือไม่?' },
  all: { title: 'ยืนยันการลบทั้งหมด', message: () => 'คุณต้องการลบรายการดาวน์โหลดทั้งหมดหรือไม่?' },
  selected: {
    title: 'ยืนยันการลบที่เลือก',
    // With three records chosen the brackets hold 3.
    message: (count: number) => `คุณต้องการลบรายการที่เลือก (${count}) หรือไม่?`,
  },
} as const;

/**
 * Turns the pending deletion into a question and, on a yes, into the matching call. The screen
 * renders it at all times; without a pending deletion it draws nothing.
 */
const ConfirmDialog = observer(function ConfirmDialog({
  dialog,
  onClose,
}: {
  dialog: PendingDialog | undefined;
  onClose: () => void;
}) {
  const ctl = MyExtends.c(DownloadManagerCtl);
  const theme = useTheme<AppThemeData>();
  // Has to stay above the early return: hooks must run in the same order on every render, whether
  // or not a dialog is open. The first argument carries the open state instead.
  useCloseOnBack(dialog !== undefined, onClose);
  if (!dialog) return null;
  const texts = dialogTexts[dialog.kind];
  const confirm = () => {
    // Closing first is harmless to the lines below: `onClose` clears the screen's state, but
    // `dialog` here is the value captured by this render, so its kind and id are still at hand.
    onClose();
    if (dialog.kind === 'one') ctl.service.deleteDownload(dialog.id);
    else if (dialog.kind === 'all') ctl.deleteAll();
    else ctl.deleteSelected();
  };
  // The dialog is mounted just while a deletion is pending, which is why `visible` is constant.
  // Dismissing it and pressing the cancel button both end in `onClose` alone, with nothing
  // deleted. The count in the message is read from the live selection, not stored when the
  // question was asked.
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={{ backgroundColor: theme.app.card }}>
        <Dialog.Title>{text600(texts.title, theme.app.text, { fontSize: 20 })}</Dialog.Title>
        <Dialog.Content>
          {text400(texts.message(ctl.selectedIds.size), { color: theme.app.text, maxLines: 2 })}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>{text600('ยกเลิก', theme.colors.onSurfaceDisabled)}</Button>
          <Button onPress={confirm}>{text600('ยืนยัน', theme.app.danger)}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});

/**
 * Joins the parts of the page. The records come from the service, the selection lives in the
 * controller, and the question being asked is local state. A delete button sets `dialog`,
 * `ConfirmDialog` reads it, and confirming calls the service or the controller.
 */
export const DownloadManagerScr = observer(function DownloadManagerScr() {
  const ctl = MyExtends.c(DownloadManagerCtl);
  const tasks = DownloadService.to.tasks;
  const theme = useTheme<AppThemeData>();
  // Undefined means that no question is open. A single value, not a flag per kind, rules out two
  // dialogs at once.
  const [dialog, setDialog] = useState<PendingDialog | undefined>(undefined);
  // Stable, so a card whose record did not change is not drawn again when the list is refreshed.
  const askDeleteOne = useCallback((id: string) => setDialog({ kind: 'one', id }), []);
  const selecting = ctl.isSelectionMode;
  const iconColor = theme.app.appBar.iconColor;
  // While records are being chosen, going back is tied to leaving selection mode. The toggle can
  // serve as "close" because it is wired up with `selecting` true.
  useCloseOnBack(selecting, () => ctl.toggleSelectionMode());
  const { bottom } = useSafeAreaInsets();

  // Exactly one of the list and the bottom bar accounts for the system inset. With an inset of 34,
  // the list ends with 50 of padding outside selection mode; inside it, the list keeps 16 and the
  // bar below adds the 34. `setDialog` is passed as `onAsk` directly, since the bar hands over a
  // complete `PendingDialog`.
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.scaffold }]}>
      <Appbar.Header style={{ backgroundColor: theme.app.scaffold }}>
        <Appbar.BackAction onPress={() => Nav.back()} color={iconColor} />
        <Appbar.Content
          title={text600(selecting ? `Selected ${ctl.selectedIds.size}` : 'Downloads', theme.app.text, {
            fontSize: 20,
          })}
        />
        <Appbar.Action
          icon={selecting ? closeIcon : checklistIcon}
          color={iconColor}
          onPress={() => ctl.toggleSelectionMode()}
          accessibilityLabel={selecting ? 'Close' : 'Select downloads'}
        />
        <Appbar.Action
          icon={libraryIcon}
          color={iconColor}
          onPress={() => Nav.toNamed('/inventory')}
          accessibilityLabel="Offline library"
        />
      </Appbar.Header>
      <SpaceUsed />
      {tasks.length === 0 ? (
        <EmptyState />
      ) : (
        <List
          data={tasks}
          keyExtractor={(task) => task.id}
          renderItem={({ item }) => <TaskCard task={item} onDelete={askDeleteOne} />}
          ItemSeparatorComponent={CardGap}
          // The last card clears the navigation bar, or the bottom bar that clears it in its place.
          contentContainerStyle={[styles.list, { paddingBottom: 16 + (selecting ? 0 : bottom) }]}
        />
      )}
      {selecting && <BottomBar onAsk={setDialog} />}
      <ConfirmDialog dialog={dialog} onClose={() => setDialog(undefined)} />
    </View>
  );
});

/**
 * In `list` the specific `paddingTop` wins over `padding`, as does the `paddingBottom` added at
 * render, so the 16 holds for the two sides. `bottomButton` and `texts` use `flex: 1` to share or
 * take up the width left in their rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, paddingTop: 8 },
  space: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 8 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 12 },
  cover: { width: 60, height: 80, borderRadius: 8 },
  texts: { flex: 1 },
  progress: { height: 4, borderRadius: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottomBar: { flexDirection: 'row', padding: 16 },
  bottomButton: { flex: 1, borderRadius: 8 },
});
