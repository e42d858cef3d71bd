// A manga in a grid: cover over title and its latest chapters. The number of chapter rows follows
// the height the card is given, so cells of any shape never overflow.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcon } from '../../shared/icons/app_icon';
import type { EpAll, MangaModel } from '../../model/manga_model';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { withOpacity } from '../../shared/utilities/extensions/color_extension';
import {
  dateText,
  isToday,
  text400,
  text500,
  text600,
  toEpNum,
  width,
} from '../../shared/utilities/extensions/widget_extension';
import { Nav } from '../../toolkit/routes';
import { CoverImage } from './cover_image';

const textAreaPadding = 8;
const newBadgeColor = '#8B6AF5';

/** How many chapter rows fit in a text area of inner height `h`. */
export function chapterRowCount(h: number): number {
  return Math.min(3, Math.max(0, Math.floor((h - 50) / 32)));
}

function ChapterRow({ manga, chapter, theme }: { manga: MangaModel; chapter: EpAll; theme: AppThemeData }) {
  const dateUp = chapter.dateUp ?? '';
  return (
    <Pressable
      style={[styles.row, { backgroundColor: theme.app.scaffold }]}
      onPress={() => Nav.toNamed('/reader', { manga, chapter })}
      testID="manga-card-chapter"
    >
      <View style={styles.rowLabel}>
        {text500(`Ep ${toEpNum(chapter.urlEp ?? '')}`, withOpacity(theme.app.text, 0.8), {
          fontSize: 11,
          maxLines: 1,
        })}
      </View>
      {width(4)}
      {isToday(dateUp) ? (
        <View style={styles.badge}>{text600('NEW', '#FFFFFF', { fontSize: 8 })}</View>
      ) : (
        text400(dateText(dateUp), { fontSize: 10, color: withOpacity(theme.app.text, 0.5), maxLines: 1 })
      )}
    </Pressable>
  );
}

/** What a card says of its manga beyond the record: a count of new chapters, a notice. */
export interface CardNote {
  /** Drawn as a badge on the cover ("ใหม่ 2"). */
  badge?: string;
  /** Drawn across the foot of the cover ("ไม่พบในแคตตาล็อก"). */
  notice?: string;
}

export function MangaCard({
  manga,
  onBookmarkTap,
  note,
}: {
  manga: MangaModel;
  onBookmarkTap?: () => void;
  note?: CardNote;
}) {
  const theme = useTheme<AppThemeData>();
  const slug = manga.slug;
  const [rows, setRows] = useState(0);
  const chapters = manga.epAll ?? [];
  const onTextLayout = (event: LayoutChangeEvent) =>
    setRows(chapterRowCount(event.nativeEvent.layout.height - 2 * textAreaPadding));

  return (
    <Pressable
      style={[
        styles.card,
        {
          backgroundColor: theme.app.card,
          boxShadow: `0px 2px 4px ${withOpacity(theme.colors.shadow, 0.1)}`,
        },
      ]}
      // A record without a slug has no detail page to open.
      onPress={slug === undefined ? undefined : () => Nav.toNamed('/manga_info', slug)}
      testID="manga-card"
    >
      <View style={styles.cover}>
        {/* The grid reuses a card for another manga: its cover's load state starts afresh. */}
        <CoverImage cover={manga.cover} testID="manga-card-cover" />
        {note?.badge !== undefined && (
          <View style={styles.newBadge}>{text600(note.badge, '#FFFFFF', { fontSize: 12 })}</View>
        )}
        {note?.notice !== undefined && (
          <View style={styles.notice}>{text500(note.notice, '#FFFFFF', { fontSize: 12, maxLines: 2 })}</View>
        )}
        {onBookmarkTap && (
          <Pressable
            style={styles.bookmark}
            onPress={onBookmarkTap}
            accessibilityRole="button"
            accessibilityLabel="Remove from favourites"
            testID="manga-card-bookmark"
          >
            <AppIcon name="bookmark" size={14} color="#FFEB3B" />
          </Pressable>
        )}
      </View>
      <View style={styles.textArea} onLayout={onTextLayout} testID="manga-card-text-area">
        {text600(manga.title ?? '', theme.app.text, { fontSize: 14, height: 1.2, maxLines: 2 })}
        <View style={styles.flexGap} />
        {chapters.length > 0 && rows > 0 && (
          <View style={styles.chapters}>
            {chapters.slice(0, rows).map((chapter, index) => (
              <ChapterRow key={`${chapter.urlEp}-${index}`} manga={manga} chapter={chapter} theme={theme} />
            ))}
          </View>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  cover: { flex: 4, borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  bookmark: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  newBadge: {
    position: 'absolute',
    top: 8,
    left: 8,
    backgroundColor: newBadgeColor,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.7)',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  textArea: { flex: 3, padding: textAreaPadding, overflow: 'hidden' },
  flexGap: { flex: 1 },
  chapters: { gap: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  rowLabel: { flex: 1 },
  badge: { backgroundColor: newBadgeColor, borderRadius: 3, paddingHorizontal: 4, paddingVertical: 1 },
});
