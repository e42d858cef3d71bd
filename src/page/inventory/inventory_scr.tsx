// The offline library: completed chapters by manga; a manga's sheet lists its chapters, and a
// chapter opens in the reader, which reads its saved files.
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Divider, IconButton, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { List } from '../../platform/list';
import { AppIcon } from '../../shared/icons/app_icon';
import { MyExtends } from '../../config/my_extends';
import type { DownloadTask } from '../../model/download_task';
import { EpAll, MangaModel } from '../../model/manga_model';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { withOpacity } from '../../shared/utilities/extensions/color_extension';
import {
  height,
  text400,
  text500,
  text600,
  text700,
  width,
} from '../../shared/utilities/extensions/widget_extension';
import { Nav, useCloseOnBack } from '../../toolkit/routes';
import { byteSizeText } from '../../utilities/byte_size';
import { DownloadCover } from '../../widget/cards/download_cover';
import { InventoryCtl } from './inventory_ctl';

// A fixed function: Paper cross-fades an icon whose function changes, on every redraw.
const closeIcon = ({ size, color }: { size: number; color?: string }) => (
  <AppIcon name="close" size={size} color={color} />
);

/**
 * What an open sheet displays; the screen holds undefined instead while no sheet is open. `first`
 * supplies the heading.
 */
interface ChapterList {
  records: readonly DownloadTask[];
  first: DownloadTask;
}

/** The reader needs only these fields of a downloaded chapter's manga and chapter. */
function openChapter(task: DownloadTask): void {
  // The record's `chapterId` becomes the chapter's `urlEp`: a record with `alpha-ep3` opens the
  // chapter whose `urlEp` is `alpha-ep3`.
  Nav.toNamed('/reader', {
    manga: new MangaModel({ slug: task.slug, title: task.title, cover: task.cover }),
    chapter: new EpAll({ urlEp: task.chapterId }),
  });
}

/** What stands in for a cover: a light-grey box while it loads, with an error icon when it fails. */
function CoverBox({ failed }: { failed: boolean }) {
  const theme = useTheme<AppThemeData>();
  return (
    <View style={[styles.coverBox, { backgroundColor: theme.app.lightGrey }]}>
      {failed && <AppIcon name="alert-circle-outline" size={24} color={theme.app.standInIcon} />}
    </View>
  );
}

/**
 * An observer in its own right: the list calls `renderItem` outside the screen's tracked render,
 * so observables read in here redraw the card only because the card tracks them itself.
 */
const GroupCard = observer(function GroupCard({
  records,
  onOpen,
}: {
  records: DownloadTask[];
  onOpen: () => void;
}) {
  const theme = useTheme<AppThemeData>();
  // A group must hold at least one record, as the title, the cover and the slug for the byte size
  // all come from the first. The assertion only quiets the type checker; an empty group would
  // throw at `first.title`.
  const first = records[0]!;
  const disabled = theme.colors.onSurfaceDisabled;
  return (
    <Pressable
      style={[styles.card, { backgroundColor: theme.app.card }]}
      onPress={onOpen}
      accessibilityRole="button"
      testID="inventory-card"
    >
      <DownloadCover
        task={first}
        style={styles.cover}
        loading={<CoverBox failed={false} />}
        failed={<CoverBox failed />}
      />
      {width(12)}
      <View style={styles.texts}>
        {text700(first.title, 16, { color: theme.app.text, maxLines: 2 })}
        {height(4)}
        {text500(`${records.length} Episodes`, disabled, { fontSize: 14 })}
        {text400(byteSizeText(MyExtends.c(InventoryCtl).service.space.bytesOf(first.slug)), {
          fontSize: 12,
          color: disabled,
        })}
      </View>
      <AppIcon name="chevron-right" size={24} color={disabled} />
    </Pressable>
  );
});

/**
 * The "Downloaded" label is fixed and `task.status` is not looked at, so the row relies on being
 * given completed records only.
 */
function ChapterRow({ task, onOpen }: { task: DownloadTask; onOpen: () => void }) {
  // The icon's tile is tinted by appending `1A` to the primary colour. Read as #RRGGBBAA that is
  // an alpha of 26 out of 255, about 10%, so `primary` has to be a six-digit hex string.
  const theme = useTheme<AppThemeData>();
  return (
    <Pressable style={styles.row} onPress={onOpen} accessibilityRole="button" testID="inventory-chapter">
      <View style={[styles.rowIcon, { backgroundColor: `${theme.app.primary}1A` }]}>
        <AppIcon name="tag" size={20} color={theme.app.primaryText} />
      </View>
      {width(12)}
      <View style={styles.texts}>
        {text600(task.chapterTitle, theme.app.text, { fontSize: 15 })}
        {height(2)}
        {text400('Downloaded', { fontSize: 12, color: theme.app.green })}
      </View>
      <AppIcon name="chevron-right" size={18} color={theme.colors.onSurfaceDisabled} />
    </Pressable>
  );
}

/** The sheet shows the group as it was when it was opened. */
function ChapterSheet({ list, onClose }: { list: ChapterList | undefined; onClose: () => void }) {
  const theme = useTheme<AppThemeData>();
  const { bottom } = useSafeAreaInsets();
  // Called on every render with the open state as an argument, since a hook may not sit behind a
  // condition. The modal's own `onRequestClose` leads to the same `onClose`; running it twice does
  // no harm, because it only sets the state to undefined again.
  useCloseOnBack(list !== undefined, onClose);
  // The modal stays mounted and is switched by `visible`, while the sheet inside it exists only
  // with a list: on closing, the sheet goes at once and nothing reads `list.first` of undefined.
  // The backdrop comes before the sheet, so the sheet lies above it and a tap on the sheet does
  // not close it.
  return (
    <Modal visible={list !== undefined} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.sheetHost}>
        <Pressable
          style={[styles.backdrop, { backgroundColor: withOpacity(theme.app.shade, 0.5) }]}
          onPress={onClose}
          accessibilityLabel="Close"
        />
        {list && (
          <View style={[styles.sheet, { backgroundColor: theme.app.card }]} testID="inventory-sheet">
            <View style={styles.sheetHeader}>
              <View style={styles.texts}>
                {text700(list.first.title, 18, { color: theme.app.text, maxLines: 1 })}
              </View>
              <IconButton
                icon={closeIcon}
                iconColor={theme.app.text}
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel="Close"
              />
            </View>
            <Divider />
            <List
              data={list.records}
              keyExtractor={(task) => task.id}
              renderItem={({ item }) => (
                <ChapterRow
                  task={item}
                  onOpen={() => {
                    // The sheet closes before the reader opens. A modal is drawn above the page,
                    // so left open it would cover the reader and still be there on the way back.
                    // `item` is held by this closure and outlives the cleared state.
                    onClose();
                    openChapter(item);
                  }}
                />
              )}
              ItemSeparatorComponent={Divider}
              contentContainerStyle={{ paddingBottom: bottom }}
            />
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * Defined once at module level so that the list sees the same component type on each redraw; a
 * function written inline would be a new type and remount the gaps.
 */
const CardGap = () => height(16);

const EmptyState = () => {
  const theme = useTheme<AppThemeData>();
  const disabled = theme.colors.onSurfaceDisabled;
  return (
    <View style={styles.empty}>
      <AppIcon name="package-variant" size={64} color={disabled} />
      {height(16)}
      {text500('คลังดาวน์โหลดว่างเปล่า', disabled, { fontSize: 16 })}
    </View>
  );
};

/**
 * The cards follow the controller's groups, which are read during this observed render. The sheet
 * instead follows local state: a tap on a card fills `chapterList`, and closing sets it back to
 * undefined.
 */
export const InventoryScr = observer(function InventoryScr() {
  const ctl = MyExtends.c(InventoryCtl);
  const theme = useTheme<AppThemeData>();
  const insets = useSafeAreaInsets();
  const [chapterList, setChapterList] = useState<ChapterList | undefined>(undefined);
  // Spread into an array because the list takes one; the cards keep the order in which the
  // controller holds its groups.
  const groups = [...ctl.groupedTasks.values()];

  // The array is copied, so records added to or removed from the group later leave the open
  // sheet's rows alone: with two chapters listed and one deleted, the sheet keeps two while the
  // card says one. The copy is shallow, and the task objects themselves are still shared.
  const _showChapterList = (records: readonly DownloadTask[], first: DownloadTask) =>
    setChapterList({ records: [...records], first });

  // The sheet sits outside the choice between empty state and list, so deleting the last record
  // swaps the list for the empty state without taking an open sheet away. The list's bottom
  // padding replaces the 16 of `styles.list`: with a safe-area inset of 34 it becomes 50, and the
  // last card scrolls clear of the system bar.
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.scaffold }]}>
      <Appbar.Header style={{ backgroundColor: theme.app.scaffold }}>
        <Appbar.BackAction onPress={() => Nav.back()} color={theme.app.appBar.iconColor} />
        <Appbar.Content title={text700('Invertory', 20, { color: theme.app.text })} />
      </Appbar.Header>
      {groups.length === 0 ? (
        <EmptyState />
      ) : (
        <List
          data={groups}
          keyExtractor={(records) => records[0]!.slug}
          renderItem={({ item }) => (
            <GroupCard records={item} onOpen={() => _showChapterList(item, item[0]!)} />
          )}
          ItemSeparatorComponent={CardGap}
          contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
        />
      )}
      <ChapterSheet list={chapterList} onClose={() => setChapterList(undefined)} />
    </View>
  );
});

/**
 * `sheetHost` pushes the sheet to the bottom edge, and `maxHeight` keeps a long chapter list
 * within the screen so that it scrolls. `overflow: 'hidden'` clips the rows to the rounded top
 * corners. `texts` takes the width left over in a row, which puts the chevron at the far edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 12 },
  cover: { width: 60, height: 80, borderRadius: 8 },
  coverBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sheetHost: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill },
  sheet: { maxHeight: '100%', borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  rowIcon: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
