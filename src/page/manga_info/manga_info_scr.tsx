// A manga's detail page: a collapsing cover header, the last-read panel, and the chapter list with
// its order chip, number filter and selection mode for downloads.
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar, Button, Dialog, Portal, useTheme } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Gradient } from '../../platform/gradient';
import { AppIcon } from '../../shared/icons/app_icon';
import { MyExtends } from '../../config/my_extends';
import type { EpAll, MangaModel } from '../../model/manga_model';
import { secondaryPress } from '../../platform/secondary_press';
import { AppService } from '../../service/app_service';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { withOpacity } from '../../shared/utilities/extensions/color_extension';
import {
  dateText,
  height,
  text400,
  text500,
  text600,
  text700,
  toEpNum,
  width,
  markLineHeight,
} from '../../shared/utilities/extensions/widget_extension';
import { Nav, useCloseOnBack } from '../../toolkit/routes';
import { CoverImage } from '../../widget/cards/cover_image';
import { LoadFailed } from '../../widget/state/load_failed';
import { MangaInfoCtl } from './manga_info_ctl';

/**
 * Height of the pinned bar below the status bar, without the top inset. PinnedBar sizes itself
 * from it and MangaInfoScr works out where the collapse ends from it, so both must go on using
 * this one value.
 */
const CollapsedBarHeight = 56;
/**
 * Share of the window's height given to the open header, before the top inset is added: an
 * 800-high window gives 0.45 * 800 = 360.
 */
const ExpandedShare = 0.45;

/**
 * Finds the page's controller by its class, which spares the components a controller prop. It is
 * no hook, so FavouriteDialog can also call it from inside a press handler.
 */
function ctl(): MangaInfoCtl {
  return MyExtends.c(MangaInfoCtl);
}

/**
 * The header keeps the height it is given and does not shrink: it scrolls away with the content,
 * and the collapse is the pinned bar darkening over it. The gradient is clear at 30% of the height
 * and reaches 95% shade at the bottom, where the title and description lie over the cover. This is
 * a plain component, not an observer, so it redraws with the screen.
 */
function HeaderBackground({ manga, expanded }: { manga: MangaModel; expanded: number }) {
  const { shade, onColour, onShadeSoft, accent, onAccent } = useTheme<AppThemeData>().app;
  return (
    <View style={[styles.header, { height: expanded, backgroundColor: shade }]}>
      <CoverImage cover={manga.cover} />
      <Gradient
        style={StyleSheet.absoluteFill}
        colors={[withOpacity(shade, 0.2), 'transparent', withOpacity(shade, 0.6), withOpacity(shade, 0.95)]}
        locations={[0, 0.3, 0.7, 1]}
      />
      <View style={styles.headerTexts}>
        <View style={[styles.tag, { backgroundColor: accent }]}>
          {text600('Manga', onAccent, { fontSize: 10 })}
        </View>
        {height(8)}
        {text700(manga.title ?? '', 24, { color: onColour, height: 1.2, maxLines: 2 })}
        {height(6)}
        {text400(manga.description ?? '', {
          color: onShadeSoft,
          fontSize: 14,
          maxLines: 3,
        })}
      </View>
    </View>
  );
}

/** The pinned bar over the header: its black fills in as the header collapses under it. */
const PinnedBar = observer(function PinnedBar({
  shade,
  onFavourite,
}: {
  /**
   * An opacity from 0 to 1 driven by the scroll position, not a colour; the colour it fades in is
   * the theme's own `shade`. Being an animated value, it changes during a scroll without a render
   * of the screen.
   */
  shade: Animated.AnimatedInterpolation<number>;
  /**
   * Asks for the confirmation dialog; the favourite flag is not changed by this press.
   */
  onFavourite: () => void;
}) {
  const c = ctl();
  const insets = useSafeAreaInsets();
  const colours = useTheme<AppThemeData>().app;
  // Dark enough that the white arrow and the gold bookmark hold 3:1 even over a white cover.
  const circle = [styles.circle, { backgroundColor: withOpacity(colours.shade, 0.55) }];
  // The height includes the inset and the padding takes it off again, which leaves 56 for the
  // buttons: with an inset of 40 the bar is 96 high. The absolute fill ignores that padding, so
  // the dark layer also covers the strip behind the status bar. It must stay the first child, or
  // it would be drawn over the buttons.
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: CollapsedBarHeight + insets.top }]}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: colours.shade, opacity: shade }]} />
      <Pressable
        style={circle}
        onPress={() => Nav.back()}
        accessibilityRole="button"
        accessibilityLabel="Back"
      >
        <AppIcon name="arrow-left" size={22} color={colours.onColour} />
      </Pressable>
      <View style={styles.barTitle}>
        {text600(c.manga?.title ?? '', colours.onColour, { fontSize: 18, maxLines: 1 })}
      </View>
      <Pressable
        style={circle}
        onPress={onFavourite}
        accessibilityRole="button"
        accessibilityLabel="Favourite"
        accessibilityState={{ selected: c.isFav }}
      >
        <AppIcon
          name={c.isFav ? 'bookmark' : 'bookmark-outline'}
          size={22}
          color={c.isFav ? colours.gold : colours.onColour}
          testID={c.isFav ? 'bookmark-filled' : 'bookmark-outline'}
        />
      </Pressable>
    </View>
  );
});

/**
 * Reads the history itself as an observer, so a change there redraws this panel without a prop
 * from the screen.
 */
const LastReadPanel = observer(function LastReadPanel({ theme }: { theme: AppThemeData }) {
  const c = ctl();
  const history = c.history;
  // With no history the panel takes no room at all, its bottom margin included.
  if (history === undefined) return null;
  return (
    <View style={[styles.lastRead, { backgroundColor: theme.app.card }]}>
      <AppIcon name="history" size={24} color={theme.app.primaryText} />
      {width(12)}
      <View style={styles.grow}>
        {text600('อ่านล่าสุด', theme.app.primaryText, { fontSize: 14 })}
        {text400(`Episode ${String(history.chapterNum ?? '')}`, { fontSize: 12, color: theme.app.text })}
      </View>
      <Pressable
        style={[styles.readButton, { backgroundColor: theme.app.primary }]}
        onPress={() => c.resume()}
        accessibilityRole="button"
      >
        {text600('Read', theme.app.onColour, { fontSize: 12 })}
      </Pressable>
    </View>
  );
});

/**
 * Shortens a count to one decimal and drops a decimal of zero: 2,000 becomes "2.0", then "2K",
 * while 1,234 becomes "1.2K" and 999 stays as it is.
 */
function viewsText(views: number): string {
  // Millions have to be tested first, since they also pass the thousands test: 1,500,000 gives
  // "1.5M" here but would give "1500K" below.
  if (views >= 1_000_000) return `${(views / 1_000_000).toFixed(1).replace(/\.0$/, '')}M`;
  if (views >= 1_000) return `${(views / 1_000).toFixed(1).replace(/\.0$/, '')}K`;
  return String(views);
}

/** Genres as chips that open their grids, then the status, the chapters and the views. */
function MangaFacts({ manga, theme }: { manga: MangaModel; theme: AppThemeData }) {
  // Each entry is a text, or false when its value is undefined. The tests compare with undefined
  // rather than truthiness so that a count of 0 is still shown, and the filter drops the false
  // entries and narrows the type to strings for the join.
  const facts = [
    manga.status !== undefined && `สถานะ ${manga.status}`,
    manga.totalEps !== undefined && `${manga.totalEps} ตอน`,
    manga.views !== undefined && `ยอดเข้าชม ${viewsText(manga.views)}`,
  ].filter((fact): fact is string => typeof fact === 'string');
  const genres = manga.genres ?? [];
  // Leaves nothing behind when there is neither a genre nor a fact; an empty block would still add
  // its 16 of bottom margin above the next section.
  if (genres.length === 0 && facts.length === 0) return null;
  return (
    <View style={styles.facts}>
      {genres.length > 0 && (
        <View style={styles.genres}>
          {genres.map((genre) => (
            <Pressable
              key={genre}
              style={[styles.genreChip, { backgroundColor: withOpacity(theme.app.accent, 0.1) }]}
              onPress={() => Nav.toNamed('/genre', genre)}
              accessibilityRole="button"
            >
              {text500(genre, theme.app.accent, { fontSize: 12 })}
            </Pressable>
          ))}
        </View>
      )}
      {facts.length > 0 &&
        text400(facts.join('  ·  '), { fontSize: 13, color: theme.colors.onSurfaceDisabled })}
    </View>
  );
}

/**
 * The chip's icon and word tell the order in force now, not the one a press would bring. The round
 * button both enters and leaves selection mode, so its icon and its spoken label change with the
 * mode.
 */
const ChaptersHeading = observer(function ChaptersHeading({ theme }: { theme: AppThemeData }) {
  const c = ctl();
  return (
    <View style={styles.headingRow}>
      <View style={styles.grow}>{text700('Chapters', 20, { color: theme.app.text })}</View>
      <Pressable
        style={[styles.chip, { backgroundColor: theme.app.card, borderColor: theme.colors.outlineVariant }]}
        onPress={() => c.toggleOrder()}
        accessibilityRole="button"
      >
        <AppIcon
          name={c.isOldestFirst ? 'sort-descending' : 'sort-ascending'}
          size={16}
          color={theme.app.text}
        />
        {width(4)}
        {text600(c.isOldestFirst ? 'Oldest' : 'Latest', theme.app.text, { fontSize: 12 })}
      </Pressable>
      {width(8)}
      <Pressable
        style={[styles.selectButton, { backgroundColor: theme.app.card }]}
        onPress={() => c.toggleSelectionMode()}
        accessibilityRole="button"
        accessibilityLabel={c.isSelectionMode ? 'Close' : 'Select chapters'}
      >
        <AppIcon
          name={c.isSelectionMode ? 'close' : 'download'}
          size={20}
          color={c.isSelectionMode ? theme.app.primaryText : theme.app.text}
        />
      </Pressable>
    </View>
  );
});

/** The chapter search field's text size. */
const SearchFontSize = 14;

// The field draws its own focus: a border in the primary colour round its rounded box, in place of
// the browser's square ring over the input inside it.
const ChapterSearch = observer(function ChapterSearch({ theme }: { theme: AppThemeData }) {
  // The query is kept in the controller, which makes this a controlled input: the text shown is
  // whatever the controller holds after `setChapterQuery`.
  const c = ctl();
  // Focus matters to this box alone, so it stays local. The border keeps its width and merely
  // turns transparent when unfocused, so the contents do not shift as focus comes and goes.
  const [focused, setFocused] = useState(false);
  // The number pad is a request for a keyboard, not a filter: pasted text or a hardware keyboard
  // can still bring other characters, and they are handed to the controller as typed.
  return (
    <View
      style={[
        styles.search,
        { backgroundColor: theme.app.card, borderColor: focused ? theme.app.primary : 'transparent' },
      ]}
    >
      <AppIcon name="magnify" size={20} color={theme.colors.onSurfaceDisabled} />
      {width(8)}
      <TextInput
        style={[
          styles.searchInput,
          {
            color: theme.app.text,
            fontFamily: AppService.to.fontFace(400),
            lineHeight: markLineHeight(AppService.to.fontFamily, SearchFontSize),
          },
        ]}
        value={c.chapterQuery}
        onChangeText={(text) => c.setChapterQuery(text)}
        placeholder="ค้นหาตอนที่..."
        placeholderTextColor={theme.colors.onSurfaceDisabled}
        keyboardType="number-pad"
        inputMode="numeric"
        numberOfLines={1}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </View>
  );
});

/**
 * The mark inside a row's tile. The tests run from the most general to the most particular, and
 * the first that holds decides the icon.
 */
const SelectionMark = observer(function SelectionMark({ chapter }: { chapter: EpAll }) {
  const c = ctl();
  const colours = useTheme<AppThemeData>().app;
  // Outside selection mode neither downloads nor selection are looked at, and the rows share the
  // same plain sign.
  if (!c.isSelectionMode) return text700('#', 16, { color: colours.accent });
  // Tested before the selection, so a downloaded chapter shows the muted tick even if it is also
  // selected.
  if (c.isDownloaded(chapter)) return <AppIcon name="check" size={22} color={colours.muted} />;
  if (c.isSelected(chapter)) return <AppIcon name="checkbox-marked" size={22} color={colours.strongText} />;
  return <AppIcon name="checkbox-blank-outline" size={22} color={colours.unchecked} />;
});

/**
 * One chapter of the list. A tap goes to the controller in both modes, and it is for `tapChapter`
 * to tell them apart. A long press and the secondary press do the same thing, toggling the read
 * mark. The row has no state of its own, so it can be remounted freely.
 */
const ChapterRow = observer(function ChapterRow({ chapter, theme }: { chapter: EpAll; theme: AppThemeData }) {
  const c = ctl();
  // The number comes from the chapter's `urlEp`, not from its place in the list, so it stays the
  // same when the list is reordered or filtered.
  const number = String(toEpNum(chapter.urlEp ?? ''));
  // Read and last read are asked separately and drawn separately, so a row can carry the tag, the
  // check, both or neither.
  const read = c.isRead(chapter);
  const lastRead = c.isLastRead(chapter);
  // A read chapter steps its texts down a shade rather than fading them, so they stay at AA.
  const titleColour = read ? theme.app.mutedText : theme.app.text;
  const dateColour = read ? theme.app.faintText : theme.colors.onSurfaceDisabled;
  // The checked state is given in selection mode alone; at other times it is undefined, so a
  // screen reader does not present the row as something to tick. The read state is spoken through
  // the label instead, as the check icon and the dimmer colours say nothing aloud.
  return (
    <Pressable
      style={[styles.row, { backgroundColor: theme.app.card }]}
      onPress={() => c.tapChapter(chapter)}
      onLongPress={() => c.toggleRead(chapter)}
      {...secondaryPress.props(() => c.toggleRead(chapter))}
      accessibilityRole="button"
      accessibilityLabel={`Episode ${number}${read ? ', read' : ''}`}
      accessibilityState={c.isSelectionMode ? { checked: c.isSelected(chapter) } : undefined}
      testID={read ? 'chapter-row-read' : 'chapter-row'}
    >
      <View style={[styles.tile, { backgroundColor: withOpacity(theme.app.accent, 0.1) }]}>
        <SelectionMark chapter={chapter} />
      </View>
      {width(12)}
      <View style={styles.grow}>
        {text700(`Episode ${number}`, 15, { color: titleColour })}
        {chapter.dateUp !== undefined &&
          text400(dateText(chapter.dateUp), { fontSize: 12, color: dateColour })}
      </View>
      {lastRead && (
        <View style={[styles.lastReadTag, { backgroundColor: theme.app.primary }]}>
          {text500('อ่านล่าสุด', theme.app.onColour, { fontSize: 11 })}
        </View>
      )}
      {read && (
        <AppIcon name="check-circle" size={20} color={theme.app.primaryText} testID="chapter-read-check" />
      )}
      {width(8)}
      <View style={[styles.chevron, { backgroundColor: theme.app.scaffold }]}>
        <AppIcon name="chevron-right" size={20} color={theme.app.text} />
      </View>
    </Pressable>
  );
});

/**
 * Stands in for the rows when the list is empty, and its text suggests trying another chapter
 * number.
 */
function EmptyChapters({ theme }: { theme: AppThemeData }) {
  return (
    <View style={styles.empty}>
      <View style={[styles.emptyCircle, { backgroundColor: withOpacity(theme.app.accent, 0.1) }]}>
        <AppIcon name="magnify" size={36} color={theme.app.accent} />
      </View>
      {height(16)}
      {text600('ไม่พบตอนที่ค้นหา', theme.app.text, { fontSize: 16 })}
      {height(4)}
      {text400('ลองค้นหาด้วยหมายเลขตอนอื่น', { fontSize: 14, color: theme.colors.onSurfaceDisabled })}
    </View>
  );
}

/**
 * Reads the chapters in an observer of its own, so a new order or query redraws the list and not
 * the header around it.
 */
const ChapterList = observer(function ChapterList({ theme }: { theme: AppThemeData }) {
  const chapters = ctl().chapters;
  if (chapters.length === 0) return <EmptyChapters theme={theme} />;
  // The index in the key keeps it unique even when two chapters share a `urlEp`. The price is that
  // a chapter which moves from place 0 to place 2 gets a new key and is mounted afresh. The rows
  // are all mounted at once, since they sit inside the page's own scroll view rather than in a
  // virtualised list.
  return (
    <View style={styles.rows}>
      {chapters.map((chapter, index) => (
        <ChapterRow key={`${chapter.urlEp}-${index}`} chapter={chapter} theme={theme} />
      ))}
    </View>
  );
});

/**
 * Actions for the chosen chapters, laid over the bottom of the page rather than in its flow, so
 * showing or hiding it does not move the list.
 */
const DownloadBar = observer(function DownloadBar({ theme }: { theme: AppThemeData }) {
  const c = ctl();
  const insets = useSafeAreaInsets();
  const count = c.selectedChapters.length;
  // Both tests are needed: selection mode starts with the bar hidden while nothing is chosen, and
  // a selection held outside the mode does not bring it up.
  if (!c.isSelectionMode || count === 0) return null;
  // The bottom inset is added to the padding to lift the buttons clear of the system's gesture
  // area: an inset of 34 gives 50. The download's promise is not awaited here, so the bar follows
  // the controller's state and not the end of the download.
  return (
    <View
      style={[
        styles.downloadBar,
        {
          backgroundColor: theme.app.card,
          paddingBottom: 16 + insets.bottom,
          boxShadow: `0px -2px 8px ${withOpacity(theme.app.shade, 0.12)}`,
        },
      ]}
    >
      <Pressable
        style={[styles.markReadButton, { borderColor: theme.app.primary }]}
        onPress={() => c.markSelectedRead()}
        accessibilityRole="button"
      >
        <AppIcon name="check-all" size={20} color={theme.app.primaryText} />
        {width(8)}
        {text600('ทำเครื่องหมายว่าอ่านแล้ว', theme.app.primaryText, { fontSize: 15 })}
      </Pressable>
      {height(8)}
      <Pressable
        style={[styles.downloadButton, { backgroundColor: theme.app.primary }]}
        onPress={() => void c.downloadSelected()}
        accessibilityRole="button"
      >
        <AppIcon name="download" size={20} color={theme.app.onColour} />
        {width(8)}
        {text600(`Download ${count} Chapters`, theme.app.onColour, { fontSize: 16 })}
      </Pressable>
    </View>
  );
});

/** Its wording follows the flag as it was when the bookmark was pressed. */
function FavouriteDialog({
  wasFav,
  onDismiss,
  theme,
}: {
  /**
   * Three states in one value: undefined means closed, while true and false both mean open, with
   * the wording for removing or adding. Tests for openness must therefore compare with undefined;
   * a truth test would keep the dialog shut for a manga that is not a favourite.
   */
  wasFav: boolean | undefined;
  /**
   * Has to set `wasFav` back to undefined, as the dialog holds no open flag of its own. Cancel, a
   * press outside, back and confirm all go through it.
   */
  onDismiss: () => void;
  theme: AppThemeData;
}) {
  // Takes the back action while the dialog is open, so that back closes the dialog and does not
  // leave the page.
  useCloseOnBack(wasFav !== undefined, onDismiss);
  // Paper's label does not go through the text helpers: it is given the app's face here.
  const label = { fontFamily: AppService.to.fontFace(600) };
  const confirm = () => {
    // The dialog still takes taps while it fades out: a second tap must not toggle back.
    if (wasFav === undefined) return;
    // Closing comes first, so the dialog does not wait for the toggle to finish, and the next
    // render hands the button a `confirm` that sees undefined and stops at the guard.
    onDismiss();
    void ctl().confirmFavouriteToggle();
  };
  // The portal lifts the dialog out of the page's own tree, above the pinned bar and the download
  // bar.
  return (
    <Portal>
      <Dialog
        visible={wasFav !== undefined}
        onDismiss={onDismiss}
        style={[styles.dialog, { backgroundColor: theme.app.card }]}
      >
        <Dialog.Title>
          {text600(wasFav ? 'ยืนยันการลบจากรายการโปรด' : 'ยืนยันการเพิ่มลงรายการโปรด', theme.app.text, {
            fontSize: 18,
          })}
        </Dialog.Title>
        <Dialog.Content>
          {text400(
            wasFav ? 'คุณต้องการลบมังงะเรื่องนี้จากรายการโปรดหรือไม่?' : 'คุณต้องการเพิ่มมังงะเรื่องนี้ลงรายการโปรดหรือไม่?',
            { fontSize: 14, maxLines: 2, color: theme.app.text },
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} textColor={theme.colors.onSurfaceDisabled} labelStyle={label}>
            ยกเลิก
          </Button>
          <Button onPress={confirm} textColor={theme.app.danger} labelStyle={label}>
            ยืนยัน
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Draws one of three pages: the failure, the spinner or the manga. The hooks must all stay above
 * those early returns, since React needs them called in the same order on every render.
 */
export const MangaInfoScr = observer(function MangaInfoScr() {
  const c = ctl();
  const theme = useTheme<AppThemeData>();
  const navigation = useNavigation();
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The ref keeps the first value for the life of the screen. The scroll event writes to it and
  // the bar's opacity is derived from it, so a new value on a later render would lose the scroll
  // position.
  const scrollY = useRef(new Animated.Value(0)).current;
  // The favourite flag copied at the moment the bookmark is pressed, or undefined while no dialog
  // is open. Since it is a copy, the dialog's question does not flip when the controller's flag
  // changes.
  const [dialogFav, setDialogFav] = useState<boolean | undefined>(undefined);

  // `addListener` returns its own unsubscribe function, and the effect passes that on as its
  // cleanup. The controller is told of each focus, so also when the user comes back from a page
  // opened above this one.
  useEffect(() => navigation.addListener('focus', () => c.onScreenFocus()), [navigation, c]);
  // In selection mode, back leaves the mode before it leaves the page. The toggle can only switch
  // the mode off here, because the handler is active just while the mode is on.
  useCloseOnBack(c.isSelectionMode, () => c.toggleSelectionMode());

  const manga = c.manga;
  // The failure page needs both: an error and no manga. If an error arises while a manga is
  // already held, the page stays up.
  if (manga === undefined && c.loadError !== undefined) {
    // The safe area already pads the top, so the app bar is told that the status bar has no
    // height; otherwise the space would be added twice.
    return (
      <SafeAreaView
        edges={['top', 'bottom']}
        style={[styles.screen, { backgroundColor: theme.app.scaffold }]}
      >
        <Appbar.Header style={styles.failedBar} elevated={false} statusBarHeight={0}>
          <Appbar.BackAction
            onPress={Nav.back}
            accessibilityLabel="Back"
            color={theme.app.appBar.iconColor}
          />
        </Appbar.Header>
        <LoadFailed error={c.loadError} onRetry={() => c.retry()} fill />
      </SafeAreaView>
    );
  }
  // Neither a manga nor an error yet, so it is still loading. Below this point the type of `manga`
  // no longer includes undefined.
  if (manga === undefined) {
    return (
      <View style={[styles.loading, { backgroundColor: theme.app.scaffold }]}>
        <ActivityIndicator size="large" color={theme.app.primary} />
      </View>
    );
  }

  // With a window 800 high and a top inset of 40 the open header is 40 + 360 = 400 high.
  const expanded = insets.top + ExpandedShare * screen.height;
  // The scroll distance at which the header's lower edge meets the bar's: 400 - (40 + 56) = 304.
  // The inset cancels out, so this is the header's share of the window less 56.
  const collapseEnd = expanded - (insets.top + CollapsedBarHeight);
  // The bar darkens over the last 48 of the collapse: with an end of 304 it is clear up to 256,
  // half dark at 280 and full from 304, and the clamp holds it there on further scrolling or a
  // bounce. The two minimums keep the input range rising in a very low window: at a height of 100
  // the end is -11, and the range becomes 0 to 1.
  const shade = scrollY.interpolate({
    inputRange: [Math.max(0, collapseEnd - 48), Math.max(1, collapseEnd)],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  // The minimum content height guarantees enough scroll to collapse the header even with few
  // chapters: 800 + 304 leaves exactly 304 to scroll in an 800-high view. The bars come after the
  // scroll view so that they are drawn over it. The native driver is off, so the scroll offset
  // reaches `scrollY` through JavaScript.
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.shade }]}>
      <StatusBar style="light" />
      <Animated.ScrollView
        style={[styles.scroll, { backgroundColor: theme.app.shade }]}
        contentContainerStyle={{ minHeight: screen.height + collapseEnd }}
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
      >
        <HeaderBackground manga={manga} expanded={expanded} />
        <View
          style={[styles.panel, { backgroundColor: theme.app.scaffold, paddingBottom: 96 + insets.bottom }]}
        >
          <MangaFacts manga={manga} theme={theme} />
          <LastReadPanel theme={theme} />
          <ChaptersHeading theme={theme} />
          {height(12)}
          <ChapterSearch theme={theme} />
          {height(16)}
          <ChapterList theme={theme} />
        </View>
      </Animated.ScrollView>
      <PinnedBar shade={shade} onFavourite={() => setDialogFav(c.isFav)} />
      <DownloadBar theme={theme} />
      <FavouriteDialog wasFav={dialogFav} onDismiss={() => setDialogFav(undefined)} theme={theme} />
    </View>
  );
});

/**
 * Fixed measures only: colours come from the theme and insets from the device, so both are added
 * where the styles are used. `panel` grows to fill what the minimum content height leaves over,
 * which keeps the dark backdrop from showing beneath a short list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failedBar: { backgroundColor: 'transparent', elevation: 0 },
  scroll: { flex: 1 },
  header: { overflow: 'hidden' },
  headerTexts: { position: 'absolute', left: 16, right: 16, bottom: 16 },
  tag: {
    alignSelf: 'flex-start',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  barTitle: { flex: 1, marginHorizontal: 12 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    flexGrow: 1,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 20,
  },
  grow: { flex: 1 },
  lastRead: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: 12,
    marginBottom: 16,
  },
  readButton: { borderRadius: 8, paddingHorizontal: 14, paddingVertical: 6 },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  selectButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  search: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1.5,
    paddingHorizontal: 12,
  },
  // No ring of the platform's own: the box above shows the focus.
  searchInput: { flex: 1, height: 42, fontSize: SearchFontSize, padding: 0, outlineWidth: 0 },
  rows: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 12 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chevron: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', paddingVertical: 48 },
  emptyCircle: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  downloadBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  lastReadTag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, marginRight: 6 },
  facts: { gap: 10, marginBottom: 16 },
  genres: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  genreChip: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
  markReadButton: {
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  downloadButton: {
    height: 52,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { borderRadius: 16 },
});
