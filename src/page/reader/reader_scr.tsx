// The reader: a floating app bar over one vertical strip of the chapter's pages, and the control bar
// with the chapter picker and Prev / Next at the bottom, which slides away while the user reads on.
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  AppState,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Gradient } from '../../platform/gradient';
import { AppIcon } from '../../shared/icons/app_icon';
import { MyExtends } from '../../config/my_extends';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { withOpacity } from '../../shared/utilities/extensions/color_extension';
import { text600, text700 } from '../../shared/utilities/extensions/widget_extension';
import { Nav } from '../../toolkit/routes';
import { LoadFailed } from '../../widget/state/load_failed';
import { keyboard } from '../../platform/keyboard';
import { ZoomView } from '../../platform/zoom';
import { AppService } from '../../service/app_service';
import type { PageBackground } from '../../service/reader/reader_settings';
import { ReadingSettingsSheet } from '../setting/reading_settings';
import { PagedView } from './paged_view';
import { ReadingModeCtl } from './reading_mode_ctl';
import { TapHint } from './tap_hint';
import { chapterNumberText, ReaderCtl } from './reader_ctl';
import { ChapterPicker } from './chapter_picker';
import { ReaderPage } from './reader_page';
import type { ScrollController } from './scroll_controller';

const AppBarHeight = 56;
const ControlsHeight = 80;
const ControlsMs = 300;
const ControlsPadding = 16;
/** The end block's own part; under it, room for the control bar. */
const EndBlockHeight = 160;

function ctl(): ReaderCtl {
  return MyExtends.c(ReaderCtl);
}

/**
 * The floating bar's slide: it moves away with the content as the strip goes on, and comes back
 * whole, animated, as soon as the strip goes back.
 */
function useFloatingBar(scroll: ScrollController, barHeight: number): Animated.Value {
  const [hidden] = useState(() => new Animated.Value(0));
  useEffect(() => {
    let shown = 0;
    let last = scroll.offset;
    let snapping = false;
    return scroll.addListener((direction, offset) => {
      const delta = offset - last;
      last = offset;
      // Our own jumps (opening at the kept place, holding it while pages load) leave the bar as it is.
      if (direction === 'idle' && !scroll.isAnimating) return;
      if (delta > 0) {
        snapping = false;
        shown = Math.min(barHeight, shown + delta, Math.max(0, offset));
        hidden.setValue(shown);
      } else if (delta < 0 && shown > 0 && !snapping) {
        snapping = true;
        shown = 0;
        Animated.timing(hidden, { toValue: 0, duration: 200, useNativeDriver: false }).start(() => {
          snapping = false;
        });
      }
    });
  }, [scroll, barHeight, hidden]);
  return hidden;
}

const TitleBlock = observer(function TitleBlock({ theme }: { theme: AppThemeData }) {
  const c = ctl();
  return (
    <View style={styles.titles}>
      {text600(c.manga.title ?? '', theme.app.text, { fontSize: 16, maxLines: 1 })}
      {text600(`ตอนที่ ${chapterNumberText(c.chapter)}`, theme.app.text, { fontSize: 14, maxLines: 1 })}
    </View>
  );
});

/** "N / M": the page under the reading line, of the chapter's pages. */
const PageCounter = observer(function PageCounter({ theme }: { theme: AppThemeData }) {
  const c = ctl();
  if (c.pageCount === 0) return null;
  return (
    <View style={styles.counter} testID="reader-counter">
      {text600(`${c.currentPage + 1} / ${c.pageCount}`, theme.app.text, { fontSize: 14, maxLines: 1 })}
    </View>
  );
});

/** A thin line under the bar: how far through the chapter the screen is. */
const ProgressLine = observer(function ProgressLine({ theme }: { theme: AppThemeData }) {
  const c = ctl();
  return (
    <View style={styles.progressTrack}>
      <View
        style={[styles.progressFill, { width: `${c.progress * 100}%`, backgroundColor: theme.app.primary }]}
        testID="reader-progress"
      />
    </View>
  );
});

function AppBar({
  theme,
  hidden,
  onSettings,
}: {
  theme: AppThemeData;
  hidden: Animated.Value;
  onSettings: () => void;
}) {
  const insets = useSafeAreaInsets();
  const barHeight = AppBarHeight + insets.top;
  return (
    <Animated.View
      style={[
        styles.appBar,
        {
          height: barHeight,
          paddingTop: insets.top,
          backgroundColor: withOpacity(theme.app.scaffold, 0.9),
          transform: [{ translateY: Animated.multiply(hidden, -1) }],
        },
      ]}
    >
      <Pressable
        style={[styles.back, { borderColor: theme.app.text }]}
        onPress={() => Nav.back()}
        accessibilityRole="button"
        accessibilityLabel="Back"
      >
        <AppIcon name="arrow-left" size={18} color={theme.app.text} />
      </Pressable>
      <TitleBlock theme={theme} />
      <PageCounter theme={theme} />
      <Pressable
        style={styles.settings}
        onPress={onSettings}
        accessibilityRole="button"
        accessibilityLabel="Reader settings"
      >
        <AppIcon name="cog" size={22} color={theme.app.text} />
      </Pressable>
      <ProgressLine theme={theme} />
    </Animated.View>
  );
}

/**
 * The end of the chapter: which one ended, and which comes next (a tap opens it, unless `tapsLeadOn`
 * is off: page by page the tap zones lead on) or that none does.
 */
const EndBlock = observer(function EndBlock({
  theme,
  top,
  height,
  tapsLeadOn = true,
}: {
  theme: AppThemeData;
  top: number;
  height: number;
  tapsLeadOn?: boolean;
}) {
  const c = ctl();
  const next = c.nextChapter;
  const leadsOn = next !== undefined && tapsLeadOn;
  return (
    <Pressable
      style={[styles.endBlock, { top, height }]}
      onPress={leadsOn ? () => c.next() : undefined}
      disabled={!leadsOn}
      accessibilityRole={leadsOn ? 'button' : undefined}
      testID="reader-end"
    >
      {text700(`จบ ตอนที่ ${chapterNumberText(c.chapter)}`, 16, { color: theme.app.text })}
      {next ? (
        <View style={styles.endNext}>
          {text600(`ตอนถัดไป: ตอนที่ ${chapterNumberText(next)}`, theme.app.text, { fontSize: 14 })}
          {c.isDownloaded(next) && text600('Downloaded', theme.app.primaryText, { fontSize: 12 })}
          <AppIcon name="menu-down" size={28} color={theme.app.text} />
        </View>
      ) : (
        text600('ตอนล่าสุดแล้ว', theme.colors.onSurfaceDisabled, { fontSize: 14 })
      )}
    </Pressable>
  );
});

/**
 * The pages as one column of which only the window around the screen is mounted; the column keeps
 * its whole height, so the scroll bar and offsets are those of the full strip.
 */
const Strip = observer(function Strip({
  theme,
  modes,
  screen,
}: {
  theme: AppThemeData;
  modes: ReadingModeCtl;
  screen: { width: number; height: number };
}) {
  const c = ctl();
  const layout = c.layout;
  const mounted = c.pageWindow;
  const paged = modes.paged;
  // Once a new layout is on screen (or the strip again, after page by page), the place being read
  // is put back where it was.
  useLayoutEffect(() => {
    // The strip's length is known here, before the view reports it: a tap at once scrolls as far as it should.
    c.scrollController.onContent(layout.total);
    c.holdAnchor();
  }, [c, layout, paged]);
  if (paged) return null;
  if (c.images.length === 0 && c.loadError !== undefined) {
    return (
      <View style={{ paddingTop: c.leading }}>
        <LoadFailed error={c.loadError} onRetry={() => void c.getReader()} />
      </View>
    );
  }
  if (c.images.length === 0) {
    return c.isLoadingPages ? (
      <View style={[styles.loading, { paddingTop: c.leading }]}>
        <ActivityIndicator color={theme.app.primary} accessibilityLabel="Loading pages" />
      </View>
    ) : null;
  }
  const pages: React.ReactNode[] = [];
  for (let index = mounted.first; index <= mounted.last; index++) {
    const entry = c.images[index]!;
    pages.push(
      <View key={`${index}-${entry}`} style={[styles.placed, { top: layout.tops[index] }]}>
        <ZoomView
          width={c.stripWidth}
          height={layout.heights[index]!}
          panAxes="x"
          onTap={(tap) => modes.tap(tap, screen)}
          testID={`reader-zoom-${index}`}
        >
          <ReaderPage
            entry={entry}
            offline={c.imagesAreFiles}
            width={c.stripWidth}
            height={layout.heights[index]!}
          />
        </ZoomView>
      </View>,
    );
  }
  return (
    <View style={{ height: layout.total }} testID="reader-strip">
      {pages}
      <EndBlock theme={theme} top={layout.pagesEnd} height={c.endBlockHeight} />
    </View>
  );
});

const StepButtons = observer(function StepButtons({ theme }: { theme: AppThemeData }) {
  const c = ctl();
  const disabled = theme.colors.onSurfaceDisabled;
  const prevColor = c.hasPrev ? theme.app.onColour : disabled;
  const nextColor = c.hasNext ? theme.app.onColour : disabled;
  return (
    <View style={styles.pair}>
      <Pressable
        style={[styles.step, { backgroundColor: c.hasPrev ? theme.app.primary : theme.app.card }]}
        onPress={c.hasPrev ? () => c.prev() : undefined}
        disabled={!c.hasPrev}
        accessibilityRole="button"
        accessibilityState={{ disabled: !c.hasPrev }}
      >
        <AppIcon name="menu-left" size={24} color={prevColor} />
        {text700('Prev', 14, { color: prevColor })}
      </Pressable>
      <Pressable
        style={[styles.step, !c.hasNext && { backgroundColor: theme.app.card }]}
        onPress={c.hasNext ? () => c.next() : undefined}
        disabled={!c.hasNext}
        accessibilityRole="button"
        accessibilityState={{ disabled: !c.hasNext }}
      >
        {c.hasNext && (
          <Gradient
            style={[StyleSheet.absoluteFill, styles.stepShade]}
            colors={[theme.app.primary, withOpacity(theme.app.primary, 0.8)]}
            direction="right"
          />
        )}
        {text700('Next', 14, { color: nextColor })}
        <AppIcon name="menu-right" size={24} color={nextColor} />
      </Pressable>
    </View>
  );
});

const ControlBar = observer(function ControlBar({ theme }: { theme: AppThemeData }) {
  const c = ctl();
  const insets = useSafeAreaInsets();
  const full = ControlsHeight + insets.bottom;
  const [height] = useState(() => new Animated.Value(c.showControls ? full : 0));
  const shown = c.showControls;
  useEffect(() => {
    Animated.timing(height, {
      toValue: shown ? full : 0,
      duration: ControlsMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [shown, full, height]);
  return (
    // Laid over the strip rather than above it: the strip's viewport keeps its height while the bar
    // slides, so the end of the strip is never pushed about by the bar (nor the bar by the end).
    <Animated.View
      style={[styles.controls, { height, backgroundColor: theme.app.shade }]}
      testID="reader-controls"
    >
      <View
        style={[styles.controlsContent, { height: full, paddingBottom: ControlsPadding + insets.bottom }]}
      >
        <View style={styles.pickerPart}>
          <ChapterPicker theme={theme} boxLeft={ControlsPadding} boxTopFromBottom={full - ControlsPadding} />
        </View>
        <View style={styles.buttonsPart}>
          <StepButtons theme={theme} />
        </View>
      </View>
    </Animated.View>
  );
});

function backgroundOf(background: PageBackground, theme: AppThemeData): string {
  if (background === 'black') return theme.app.pageBlack;
  return background === 'white' ? theme.app.pageWhite : theme.app.scaffold;
}

/** Page by page: the page (or the end block) under the app bar, in the page background. */
const PagedArea = observer(function PagedArea({
  theme,
  modes,
  top,
}: {
  theme: AppThemeData;
  modes: ReadingModeCtl;
  top: number;
}) {
  const c = ctl();
  const screen = useWindowDimensions();
  if (!modes.paged) return null;
  const height = screen.height - top;
  const background = backgroundOf(AppService.to.readerSettings.pageBackground, theme);
  if (c.images.length === 0 && c.loadError !== undefined) {
    return (
      <View style={[styles.paged, { top, backgroundColor: background }]}>
        <LoadFailed error={c.loadError} onRetry={() => void c.getReader()} />
      </View>
    );
  }
  return (
    <View style={[styles.paged, { top, backgroundColor: background }]}>
      <PagedView
        reader={c}
        modes={modes}
        width={screen.width}
        height={height}
        spinnerColor={theme.app.primary}
        endBlock={
          <View style={[styles.pagedEnd, { width: screen.width }]}>
            <EndBlock theme={theme} top={0} height={EndBlockHeight} tapsLeadOn={false} />
          </View>
        }
      />
    </View>
  );
});

/** The first-time hint over the tap zones, under the app bar. */
const Hint = observer(function Hint({ modes, top }: { modes: ReadingModeCtl; top: number }) {
  if (!modes.showsHint || ctl().pageCount === 0) return null;
  return (
    <View style={[styles.hint, { top: modes.paged ? top : 0 }]} pointerEvents="none">
      <TapHint mode={modes.mode} />
    </View>
  );
});

/** The reader's settings, for this manga or all of them. */
const SettingsSheet = observer(function SettingsSheet({ modes }: { modes: ReadingModeCtl }) {
  return (
    <ReadingSettingsSheet
      visible={modes.settingsOpen}
      onDismiss={() => modes.setSettingsOpen(false)}
      slug={ctl().manga.slug}
    />
  );
});

export function ReaderScr() {
  const c = ctl();
  const theme = useTheme<AppThemeData>();
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const scrollRef = useRef<ScrollView>(null);
  const scroll = c.scrollController;
  const leading = AppBarHeight + insets.top;
  const hidden = useFloatingBar(scroll, leading);
  const [viewport, setViewport] = useState(0);
  const [modes] = useState(() => new ReadingModeCtl(c, AppService.to.readerSettings));
  useEffect(() => modes.attach(), [modes]);
  // Before the first paint, so a key pressed as soon as the reader shows is never missed.
  useLayoutEffect(
    () =>
      keyboard.subscribe((press) => {
        const move = modes.key(press);
        // Escape leaves the reader once nothing is open on it (the chapter list, the sheet).
        if (move === 'leave') Nav.backClosingFirst();
        return move !== undefined;
      }),
    [modes],
  );

  useEffect(() => {
    const view = scrollRef.current;
    if (!view) return undefined;
    scroll.attach(view);
    return () => scroll.detach(view);
  }, [scroll]);

  useLayoutEffect(() => {
    c.setGeometry({
      width: screen.width,
      leading,
      viewport,
      endBlock: EndBlockHeight + ControlsHeight + insets.bottom,
    });
    c.holdAnchor();
  }, [c, screen.width, leading, viewport, insets.bottom]);

  // The place is kept when the app goes to the background, where it may be ended unannounced.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') c.savePosition();
    });
    return () => subscription.remove();
  }, [c]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    scroll.onContent(contentSize.height);
    scroll.onViewport(layoutMeasurement.height);
    scroll.onScroll(contentOffset.y);
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.app.scaffold }]}>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <ScrollView
        ref={scrollRef}
        style={[
          styles.grow,
          { backgroundColor: backgroundOf(AppService.to.readerSettings.pageBackground, theme) },
        ]}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={(event: LayoutChangeEvent) => {
          const height = event.nativeEvent.layout.height;
          scroll.onViewport(height);
          setViewport(height);
        }}
        onContentSizeChange={(_, contentHeight) => scroll.onContent(contentHeight)}
      >
        <Strip theme={theme} modes={modes} screen={screen} />
      </ScrollView>
      <PagedArea theme={theme} modes={modes} top={leading} />
      <Hint modes={modes} top={leading} />
      <AppBar theme={theme} hidden={hidden} onSettings={() => modes.setSettingsOpen(true)} />
      <ControlBar theme={theme} />
      <SettingsSheet modes={modes} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flex: 1 },
  appBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  back: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, marginLeft: 12 },
  counter: { marginLeft: 12 },
  settings: { marginLeft: 8, padding: 6 },
  paged: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  pagedEnd: { height: EndBlockHeight },
  hint: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  progressTrack: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
  progressFill: { height: 2 },
  loading: { height: 320, alignItems: 'center', justifyContent: 'center' },
  placed: { position: 'absolute', left: 0, right: 0 },
  endBlock: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingTop: 40, gap: 8 },
  endNext: { alignItems: 'center', gap: 4 },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
  },
  controlsContent: { flexDirection: 'row', alignItems: 'center', padding: ControlsPadding, gap: 12 },
  pickerPart: { flex: 2 },
  buttonsPart: { flex: 3 },
  pair: { flexDirection: 'row', gap: 12 },
  step: {
    flex: 1,
    height: 48,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  stepShade: { borderRadius: 8 },
});
