// One genre's mangas as an endless grid, titled with the genre's name as it was opened.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MyExtends } from '../../config/my_extends';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { fixedText, text400 } from '../../shared/utilities/extensions/widget_extension';
import { Nav } from '../../toolkit/routes';
import { MangaGrid } from '../../widget/grid/manga_grid';
import { LoadFailed } from '../../widget/state/load_failed';
import { GenreCtl } from './genres_ctl';

/**
 * The screen has three states. With no mangas yet and a load running, a spinner takes the grid's
 * place. Otherwise the grid is mounted, and its `empty` slot holds either the failure with a retry
 * or the message that the genre has nothing. While a further page loads, mangas are already there,
 * so the grid stays and the spinner moves to the footer row.
 */
export const GenreScr = observer(function GenreScr() {
  const ctl = MyExtends.c(GenreCtl);
  const theme = useTheme<AppThemeData>();
  // Read in the render body because `observer` tracks just what is read while rendering;
  // observables first read inside a callback such as `onRetry` would not redraw the screen.
  const { mangas, isLoading, loadError } = ctl;
  const titleStyle = theme.app.appBar.titleStyle;
  // `retry` is called through an arrow and keeps its receiver, while `scrollController.update` is
  // handed over bare, so it has to work without being called on its object.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction onPress={Nav.back} accessibilityLabel="Back" color={theme.app.appBar.iconColor} />
        <Appbar.Content
          // The bar's own title size, whatever the text-size setting.
          title={fixedText(ctl.name, 700, titleStyle.fontSize, { color: titleStyle.color, maxLines: 1 })}
        />
      </Appbar.Header>
      <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
        {mangas.length === 0 && isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator color={theme.app.primary} testID="genre-loading" />
          </View>
        ) : (
          <MangaGrid
            mangas={mangas}
            empty={
              loadError !== undefined ? (
                <LoadFailed error={loadError} onRetry={() => ctl.retry()} />
              ) : (
                <View style={styles.empty}>
                  {text400('ไม่พบข้อมูลสำหรับหมวดหมู่นี้', {
                    color: theme.colors.onSurfaceDisabled,
                    textAlign: 'center',
                  })}
                </View>
              )
            }
            footer={
              isLoading && mangas.length > 0 ? (
                <View style={styles.loadingRow}>
                  <ActivityIndicator color={theme.app.primary} testID="genre-loading-more" />
                </View>
              ) : null
            }
            onScrollPosition={ctl.scrollController.update}
          />
        )}
      </SafeAreaView>
    </View>
  );
});

/**
 * `screen` serves both the outer view and the safe area, so the grid fills what the bar leaves.
 * The safe area omits the top edge because `Appbar.Header` already makes room for the status bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { backgroundColor: 'transparent', elevation: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { padding: 20, alignItems: 'center' },
  loadingRow: { padding: 16, alignItems: 'center' },
});
