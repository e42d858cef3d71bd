// A manga in a grid: cover over title and its latest chapters. The number of chapter rows follows
// the height the card is given, so cells of any shape never overflow. A grid draws many of these and
// lays them out on every scroll, so each text is its own element with no wrapping views.
import React from 'react';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcon } from '../../shared/icons/app_icon';
import type { EpAll, MangaModel } from '../../model/manga_model';
import type { PictureBox } from '../../platform/picture/types';
import { Touchable } from '../../platform/touchable';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { withOpacity } from '../../shared/utilities/extensions/color_extension';
import {
  dateText,
  isToday,
  text400,
  text500,
  text600,
  type TextBox,
  toEpNum,
} from '../../shared/utilities/extensions/widget_extension';
import { Nav } from '../../toolkit/routes';
import { CoverImage } from './cover_image';

const textAreaPadding = 8;
// The cover and the text area share the card's height, less the text area's padding, four to three.
const coverShare = 4 / 7;

/** How many chapter rows fit in a text area of inner height `h`. */
export function chapterRowCount(h: number): number {
  return Math.min(3, Math.max(0, Math.floor((h - 50) / 32)));
}

/** The inner height of the text area of a card `cardHeight` tall. */
export function textAreaHeight(cardHeight: number): number {
  return (cardHeight - 2 * textAreaPadding) * (1 - coverShare);
}

function ChapterRow({ manga, chapter, theme }: { manga: MangaModel; chapter: EpAll; theme: AppThemeData }) {
  const dateUp = chapter.dateUp ?? '';
  const themed = themedStyles(theme);
  return (
    <Touchable
      style={[styles.row, themed.row]}
      onPress={() => Nav.toNamed('/reader', { manga, chapter })}
      testID="manga-card-chapter"
    >
      {text500(`Ep ${toEpNum(chapter.urlEp ?? '')}`, theme.app.softText, {
        fontSize: 11,
        maxLines: 1,
        box: styles.rowLabel,
      })}
      {isToday(dateUp)
        ? text600('NEW', theme.app.onAccent, {
            fontSize: 8,
            box: themed.badge,
          })
        : text400(dateText(dateUp), {
            fontSize: 10,
            color: theme.app.faintText,
            maxLines: 1,
            box: styles.date,
          })}
    </Touchable>
  );
}

/** What a card says of its manga beyond the record: a count of new chapters, a notice. */
export interface CardNote {
  /** Drawn as a badge on the cover ("ใหม่ 2"). */
  badge?: string;
  /** Drawn across the foot of the cover ("ไม่พบในแคตตาล็อก"). */
  notice?: string;
}

/** `height` is the card's own height, which the grid computes. */
export function MangaCard({
  manga,
  height,
  onBookmarkTap,
  note,
}: {
  manga: MangaModel;
  height: number;
  onBookmarkTap?: () => void;
  note?: CardNote;
}) {
  const theme = useTheme<AppThemeData>();
  const slug = manga.slug;
  const rows = chapterRowCount(textAreaHeight(height));
  const chapters = (manga.epAll ?? []).slice(0, rows);
  const themed = themedStyles(theme);
  const sized = sizedStyles(height);

  return (
    <Touchable
      style={[styles.card, themed.card, sized.card]}
      // A record without a slug has no detail page to open.
      onPress={slug === undefined ? undefined : () => Nav.toNamed('/manga_info', slug)}
      testID="manga-card"
    >
      {/* The grid reuses a card for another manga: its cover's load state starts afresh. */}
      <CoverImage cover={manga.cover} box={sized.cover} testID="manga-card-cover" />
      {note?.badge !== undefined &&
        text600(note.badge, theme.app.onAccent, {
          fontSize: 12,
          box: themed.newBadge,
        })}
      {note?.notice !== undefined &&
        text500(note.notice, theme.app.onColour, {
          fontSize: 12,
          maxLines: 2,
          box: { ...themed.notice, bottom: height - sized.cover.height },
        })}
      {onBookmarkTap && (
        <Pressable
          style={[styles.bookmark, themed.bookmark]}
          onPress={onBookmarkTap}
          accessibilityRole="button"
          accessibilityLabel="Remove from favourites"
          testID="manga-card-bookmark"
        >
          <AppIcon name="bookmark" size={14} color={theme.app.cardBookmark} />
        </Pressable>
      )}
      {text600(manga.title ?? '', theme.app.text, {
        fontSize: 14,
        height: 1.2,
        maxLines: 2,
        box: styles.title,
      })}
      {/* Keyed by place: a card the grid hands to another manga updates its rows instead of rebuilding them. */}
      {chapters.map((chapter, index) => (
        <ChapterRow key={index} manga={manga} chapter={chapter} theme={theme} />
      ))}
    </Touchable>
  );
}

// A card's styles are registered once per theme and per card height: react-native-web answers a
// registered style with class names it has already worked out, where an inline object is resolved
// again on every drawing, and a scrolling grid draws its cards again for each manga it moves them to.
// The texts' boxes are plain: the text helpers register each distinct text style themselves.
function makeThemed(theme: AppThemeData) {
  return {
    ...StyleSheet.create({
      card: {
        backgroundColor: theme.app.card,
        boxShadow: `0px 2px 4px ${withOpacity(theme.colors.shadow, 0.1)}`,
      },
      row: { backgroundColor: theme.app.scaffold },
      bookmark: { backgroundColor: withOpacity(theme.app.shade, 0.5) },
    }),
    badge: { ...badge, backgroundColor: theme.app.accent },
    newBadge: { ...newBadge, backgroundColor: theme.app.accent },
    notice: { ...notice, backgroundColor: withOpacity(theme.app.shade, 0.7) },
  };
}

const byTheme = new WeakMap<AppThemeData, ReturnType<typeof makeThemed>>();

function themedStyles(theme: AppThemeData): ReturnType<typeof makeThemed> {
  let themed = byTheme.get(theme);
  if (themed === undefined) {
    themed = makeThemed(theme);
    byTheme.set(theme, themed);
  }
  return themed;
}

interface Sized {
  card: ViewStyle;
  /** Kept as one object per height: the cover's placeholder registers its styles per box. */
  cover: PictureBox & { height: number };
}

const byHeight = new Map<number, Sized>();

function sizedStyles(height: number): Sized {
  let sized = byHeight.get(height);
  if (sized === undefined) {
    sized = {
      card: StyleSheet.create({ card: { height } }).card,
      cover: { height: (height - 2 * textAreaPadding) * coverShare },
    };
    byHeight.set(height, sized);
  }
  return sized;
}

const badge: TextBox = {
  marginLeft: 4,
  borderRadius: 3,
  paddingHorizontal: 4,
  paddingVertical: 1,
};
const newBadge: TextBox = {
  position: 'absolute',
  top: 8,
  left: 8,
  borderRadius: 8,
  paddingHorizontal: 8,
  paddingVertical: 2,
};
// Across the foot of the cover; the card places its bottom.
const notice: TextBox = {
  position: 'absolute',
  left: 0,
  right: 0,
  paddingHorizontal: 8,
  paddingVertical: 4,
};

const styles = StyleSheet.create({
  card: { borderRadius: 12, overflow: 'hidden', paddingBottom: textAreaPadding },
  bookmark: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Takes the free height, so the chapter rows sit at the bottom.
  title: { flex: 1, marginTop: textAreaPadding, marginHorizontal: textAreaPadding },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 4,
    marginTop: 4,
    marginHorizontal: textAreaPadding,
  },
  rowLabel: { flex: 1 },
  date: { marginLeft: 4 },
});
