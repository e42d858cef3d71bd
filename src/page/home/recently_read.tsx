// The "recently read" row: one card per history entry, newest first; nothing at all without history.
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Gradient } from '../../platform/gradient';
import { List } from '../../platform/list';
import { Picture } from '../../platform/picture';
import { Fill } from '../../platform/picture/box';
import { AppIcon } from '../../shared/icons/app_icon';
import { coverUrl } from '../../model/manga_model';
import { AppService, type HistoryEntry } from '../../service/app_service';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { withOpacity } from '../../shared/utilities/extensions/color_extension';
import { height } from '../../shared/utilities/extensions/widget_extension';
import { appFace } from '../../toolkit/font_settings';
import { Nav } from '../../toolkit/routes';
import { SectionTitle } from './section_title';

const CardWidth = 90;

/**
 * Reads an entry's field as text: null and undefined become empty, a number 7 becomes "7". The
 * test is against null and not for truthiness, so a chapter number 0 still shows as "0".
 */
function textOf(entry: HistoryEntry, key: string): string {
  const value = entry[key];
  return value == null ? '' : String(value);
}

// The cover's own states: a grey box with an image icon while it loads, an error icon when it fails.
function HistoryCover({ cover }: { cover: string }) {
  // An empty cover starts as failed and stays so, since no picture is mounted that could report a
  // load.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(cover ? 'loading' : 'failed');
  const { coverGround, standInIcon } = useTheme<AppThemeData>().app;
  return (
    <>
      {cover !== '' && state !== 'failed' && (
        <Picture
          source={coverUrl(AppService.to.settings.StorageBase, cover)}
          box={Fill}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          testID="history-cover"
        />
      )}
      {state !== 'loaded' && (
        <View
          style={[styles.coverStandIn, { backgroundColor: coverGround }]}
          testID={`history-cover-${state}`}
        >
          <AppIcon
            name={state === 'failed' ? 'alert-circle-outline' : 'image'}
            size={24}
            color={standInIcon}
          />
        </View>
      )}
    </>
  );
}

// Fixed sizes, but the app's face: the platform's own font may lack the Thai letters of a title.
const HistoryCard = observer(function HistoryCard({ entry }: { entry: HistoryEntry }) {
  const theme = useTheme<AppThemeData>();
  // Also the argument of the detail route, so the card opens the manga by the slug stored with the
  // history entry.
  const slug = textOf(entry, 'slug');
  return (
    <Pressable style={styles.card} onPress={() => Nav.toNamed('/manga_info', slug)} testID="history-card">
      <View
        style={[
          styles.picture,
          {
            backgroundColor: theme.app.coverGround,
            boxShadow: `0px 2px 4px ${withOpacity(theme.app.shade, 0.1)}`,
          },
        ]}
      >
        <HistoryCover cover={textOf(entry, 'cover')} />
        <Gradient colors={['transparent', withOpacity(theme.app.shade, 0.8)]} style={styles.strip}>
          <Text style={[styles.episode, { color: theme.app.onColour, fontFamily: appFace(700) }]}>
            {`Ep. ${textOf(entry, 'chapterNum')}`}
          </Text>
        </Gradient>
      </View>
      {height(6)}
      <Text
        style={[styles.title, { color: theme.app.text, fontFamily: appFace(500) }]}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {textOf(entry, 'title')}
      </Text>
    </Pressable>
  );
});

/**
 * Defined at module level to remain the same component type between renders; an inline one would
 * be a new type each time and remount the gaps. The list draws it only between cards, so the outer
 * ends get their 8 from `rowContent`: the second card starts at 8 + 90 + 12 = 110.
 */
function Separator() {
  return <View style={{ width: 12 }} />;
}

/**
 * An observer, so the row appears with the first history entry even though the list header around
 * it is memoized and does not render again.
 */
export const RecentlyRead = observer(function RecentlyRead() {
  const histories = AppService.to.histories;
  // Leaves out the title and the spacing as well, so without history the updates section moves up
  // with no gap.
  if (histories.length === 0) return null;
  // The cards keep the order of `histories`; nothing is sorted here. The slug is the key, so two
  // entries with the same slug would clash; entries without one fall back to their index, such as
  // `#3`.
  return (
    <View testID="recently-read">
      <View style={styles.inset}>
        <SectionTitle text="อ่านล่าสุด" />
      </View>
      {height(8)}
      <List
        horizontal
        data={histories}
        keyExtractor={(entry, index) => textOf(entry, 'slug') || `#${index}`}
        renderItem={({ item }) => <HistoryCard entry={item} />}
        ItemSeparatorComponent={Separator}
        showsHorizontalScrollIndicator={false}
        style={styles.row}
        contentContainerStyle={styles.rowContent}
      />
      {height(12)}
    </View>
  );
});

/**
 * The row's fixed 160 has to hold a whole card: 120 of picture, 6 of gap and two title lines of
 * 14.4 make 154.8 at normal font scale. Raising the picture height, the line height or the number
 * of lines means raising the row too.
 */
const styles = StyleSheet.create({
  inset: { paddingHorizontal: 8 },
  row: { height: 160 },
  rowContent: { paddingHorizontal: 8 },
  card: { width: CardWidth },
  picture: {
    height: 120,
    borderRadius: 8,
    overflow: 'hidden',
  },
  coverStandIn: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 6, paddingVertical: 4 },
  episode: { fontSize: 10, fontWeight: '700' },
  title: { fontSize: 12, fontWeight: '500', lineHeight: 14.4 },
});
