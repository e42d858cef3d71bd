// Title search: one field (Enter searches at once, a button clears it) over the searching row, the
// results grid and its loading row; before the first search a hint, after a failed one its reason.
import { observer } from 'mobx-react-lite';
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { Appbar, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MyExtends } from '../../config/my_extends';
import { AppIcon } from '../../shared/icons/app_icon';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { fixedText, height, text400 } from '../../shared/utilities/extensions/widget_extension';
import { FontSettings } from '../../toolkit/font_settings';
import { Nav } from '../../toolkit/routes';
import { MangaGrid } from '../../widget/grid/manga_grid';
import { LoadFailed } from '../../widget/state/load_failed';
import { SearchCtl } from './search_ctl';
import { caretAfterFilter, filterSearchText, searchHint } from './search_input';

type Selection = { start: number; end: number };

// The field keeps its own text, so a keystroke redraws the field and not the grid. It follows the
// app's font like every text (the browser's own face has no Thai letters).
const SearchField = observer(function SearchField({ ctl, theme }: { ctl: SearchCtl; theme: AppThemeData }) {
  const font = FontSettings.to;
  const [text, setText] = useState('');
  const [changed, setChanged] = useState(false);
  // Set only for the render after characters were dropped: a value the input did not type itself
  // would otherwise put the caret at the end.
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  const textRef = useRef(text);

  const onChangeText = (raw: string) => {
    const previous = textRef.current;
    const filtered = filterSearchText(raw);
    const caret = caretAfterFilter(previous, raw);
    setSelection(filtered === raw ? undefined : { start: caret, end: caret });
    // Only dropped characters: the text did not change.
    if (filtered === previous) return;
    textRef.current = filtered;
    setText(filtered);
    setChanged(true);
    ctl.search(filtered);
  };
  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end } = event.nativeEvent.selection;
    if (selection && (selection.start !== start || selection.end !== end)) setSelection(undefined);
  };
  const clear = () => {
    textRef.current = '';
    setText('');
    setChanged(false);
    setSelection(undefined);
    ctl.clear();
  };
  const hint = searchHint(text, changed);
  return (
    <View>
      <TextInput
        mode="outlined"
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={() => ctl.searchNow(textRef.current)}
        returnKeyType="search"
        right={
          text === '' ? undefined : (
            <TextInput.Icon
              icon="close"
              onPress={clear}
              accessibilityLabel="Clear search"
              color={theme.colors.onSurfaceVariant}
            />
          )
        }
        selection={selection}
        onSelectionChange={onSelectionChange}
        placeholder="ค้นหามังงะ..."
        outlineStyle={styles.outline}
        error={hint !== undefined}
        autoCorrect={false}
        accessibilityLabel="Search text"
        style={{ backgroundColor: theme.app.card }}
        contentStyle={{ fontFamily: font.face(400), fontSize: 16 + font.sizeOffset }}
      />
      {hint !== undefined && (
        <View style={styles.hint}>{text400(hint, { color: theme.colors.error, fontSize: 12 })}</View>
      )}
    </View>
  );
});

// In place of the results: the reason of a failed search, a hint before the first, or "none found".
const NoResults = observer(function NoResults({ ctl, theme }: { ctl: SearchCtl; theme: AppThemeData }) {
  if (ctl.loadError !== undefined) return null;
  if (!ctl.hasSearched)
    return (
      <View style={styles.empty}>
        <AppIcon name="book-search-outline" size={48} color={theme.colors.onSurfaceVariant} />
        {height(8)}
        {text400('ค้นหามังงะจากชื่อเรื่อง พิมพ์อย่างน้อย 3 ตัวอักษร', {
          textAlign: 'center',
          color: theme.colors.onSurfaceVariant,
        })}
      </View>
    );
  return (
    <View style={styles.empty}>{text400('ไม่พบข้อมูล', { textAlign: 'center', color: theme.app.text })}</View>
  );
});

const SearchFailed = observer(function SearchFailed({ ctl }: { ctl: SearchCtl }) {
  if (ctl.loadError === undefined || ctl.isSearching) return null;
  return <LoadFailed error={ctl.loadError} onRetry={() => ctl.retry()} />;
});

const SearchingRow = observer(function SearchingRow({ ctl, theme }: { ctl: SearchCtl; theme: AppThemeData }) {
  if (!ctl.isSearching) return null;
  return (
    <View style={styles.searching}>
      <ActivityIndicator color={theme.app.primary} />
      {height(8)}
      {text400('กำลังค้นหา...', { color: theme.app.text })}
    </View>
  );
});

export const SearchScr = observer(function SearchScr() {
  const ctl = MyExtends.c(SearchCtl);
  const theme = useTheme<AppThemeData>();
  const titleStyle = theme.app.appBar.titleStyle;
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction onPress={Nav.back} accessibilityLabel="Back" color={theme.app.appBar.iconColor} />
        {/* The bar's own title size, whatever the text-size setting. */}
        <Appbar.Content title={fixedText('Search', 700, titleStyle.fontSize, { color: titleStyle.color })} />
      </Appbar.Header>
      <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
        <MangaGrid
          mangas={ctl.results}
          header={
            <View style={styles.header}>
              <SearchField ctl={ctl} theme={theme} />
              <SearchingRow ctl={ctl} theme={theme} />
              <SearchFailed ctl={ctl} />
            </View>
          }
          empty={<NoResults ctl={ctl} theme={theme} />}
          footer={
            ctl.isLoadingMore && ctl.hasMore ? (
              <View style={styles.loadingRow}>
                <ActivityIndicator color={theme.app.primary} testID="search-loading-more" />
              </View>
            ) : null
          }
          onScrollPosition={ctl.scrollController.update}
        />
      </SafeAreaView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { backgroundColor: 'transparent', elevation: 0 },
  header: { paddingBottom: 8 },
  outline: { borderRadius: 12 },
  hint: { paddingHorizontal: 12, paddingTop: 4 },
  searching: { alignItems: 'center', paddingVertical: 16 },
  empty: { padding: 20, alignItems: 'center' },
  loadingRow: { padding: 16, alignItems: 'center' },
});
