// Page by page: one page fitted to the screen (letterboxed in the page background), zoomable, with
// the tap zones and swipes of the mode; past the last page, the chapter's end block.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ZoomView } from '../../platform/zoom';
import { PageSizes } from './page_sizes';
import type { ReaderCtl } from './reader_ctl';
import { ReaderPage } from './reader_page';
import type { ReadingModeCtl } from './reading_mode_ctl';

/** The size of a page of `aspect` (height over width) fitted whole into `width` by `height`. */
export function fittedSize(aspect: number, width: number, height: number): { width: number; height: number } {
  const fitWidth = Math.min(width, height / aspect);
  return { width: fitWidth, height: fitWidth * aspect };
}

export const PagedView = observer(function PagedView({
  reader,
  modes,
  width,
  height,
  spinnerColor,
  endBlock,
}: {
  reader: ReaderCtl;
  modes: ReadingModeCtl;
  width: number;
  height: number;
  spinnerColor: string;
  /** The chapter's end block, drawn without its own tap target: the zones and swipes lead on. */
  endBlock: React.ReactNode;
}) {
  const images = reader.images;
  if (images.length === 0) {
    return reader.isLoadingPages ? (
      <View style={[styles.center, { width, height }]}>
        <ActivityIndicator color={spinnerColor} accessibilityLabel="Loading pages" />
      </View>
    ) : null;
  }
  const area = { width, height };
  const index = reader.currentPage;
  const entry = images[index]!;
  const fitted = fittedSize(PageSizes.aspectOf(entry) ?? PageSizes.guessFor(images), width, height);
  return (
    <ZoomView
      // Another page, or another chapter, starts at 1×.
      key={`${reader.chapter.urlEp}-${modes.atEnd ? 'end' : index}`}
      width={width}
      height={height}
      panAxes="both"
      onTap={(tap) => modes.tap(tap, area)}
      onSwipe={(towards) => modes.swipe(towards)}
      testID="reader-paged"
    >
      <View style={[styles.center, { width, height }]}>
        {modes.atEnd ? (
          endBlock
        ) : (
          <ReaderPage
            entry={entry}
            offline={reader.imagesAreFiles}
            width={fitted.width}
            height={fitted.height}
          />
        )}
      </View>
    </ZoomView>
  );
});

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
