// The control bar's chapter picker: a box showing the chapter, and the list of chapters that opens
// above it. The list is drawn at a place known from the bar's own layout rather than measured when it
// opens: a measurement that raced the list's first drawing could leave it open but never shown, so
// that no later tap would show it either. The list marks the chapter being read and opens scrolled
// so that it is in view, however far down a long list it sits.
import { observer } from 'mobx-react-lite';
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Menu, Portal, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppService } from '../../service/app_service';
import { AppIcon } from '../../shared/icons/app_icon';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { withOpacity } from '../../shared/utilities/extensions/color_extension';
import { text600 } from '../../shared/utilities/extensions/widget_extension';
import { MyExtends } from '../../config/my_extends';
import { useCloseOnBack } from '../../toolkit/routes';
import { chapterNumberText, ReaderCtl } from './reader_ctl';

const ListMaxHeight = 320;

interface PickerProps {
  theme: AppThemeData;
  /** Where the box sits on the screen: its left edge, and its top edge's height above the bottom. */
  boxLeft: number;
  boxTopFromBottom: number;
}

export const ChapterPicker = observer(function ChapterPicker({
  theme,
  boxLeft,
  boxTopFromBottom,
}: PickerProps) {
  const c = MyExtends.c(ReaderCtl);
  const [open, setOpen] = useState(false);
  const [boxWidth, setBoxWidth] = useState(0);
  const close = useCallback(() => setOpen(false), []);
  // Back (and Escape) closes the list before it leaves the reader.
  useCloseOnBack(open, close);
  const value = c.pickerValue;
  return (
    <>
      <Pressable
        style={[styles.box, { backgroundColor: theme.app.card, borderColor: theme.colors.outlineVariant }]}
        onPress={() => c.chapters.length > 0 && setOpen(true)}
        onLayout={(event) => setBoxWidth(event.nativeEvent.layout.width)}
        accessibilityRole="button"
        accessibilityLabel="Choose chapter"
      >
        <View style={styles.grow}>
          {value &&
            text600(`ตอนที่ ${chapterNumberText(value)}`, theme.app.text, { fontSize: 14, maxLines: 1 })}
        </View>
        <AppIcon name="menu-down" size={24} color={theme.app.text} />
      </Pressable>
      {open && (
        <ChapterList
          theme={theme}
          left={boxLeft}
          width={boxWidth}
          bottom={boxTopFromBottom + 4}
          onClose={close}
        />
      )}
    </>
  );
});

interface ListProps {
  theme: AppThemeData;
  left: number;
  width: number;
  bottom: number;
  onClose(): void;
}

const ChapterList = observer(function ChapterList({ theme, left, width, bottom, onClose }: ListProps) {
  const c = MyExtends.c(ReaderCtl);
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const face = AppService.to.fontFace(600);
  const boldFace = AppService.to.fontFace(700);
  const size = 14 + AppService.to.fontSize;
  const list = useRef<ScrollView>(null);
  const current = c.currentIndex;
  const maxHeight = Math.min(ListMaxHeight, screen.height - bottom - insets.top - 8);
  return (
    <Portal>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close chapter list"
      />
      <Surface
        style={[styles.list, { left, bottom, minWidth: width, maxHeight, backgroundColor: theme.app.card }]}
        elevation={2}
        accessibilityRole="menu"
      >
        <ScrollView ref={list} style={{ maxHeight }}>
          {c.chapters.map((chapter, index) => {
            const isCurrent = index === current;
            return (
              <View
                key={`${chapter.urlEp}-${index}`}
                // The current entry, once laid out, is brought to the middle of the list.
                onLayout={
                  isCurrent
                    ? (event) => {
                        const { y, height: rowHeight } = event.nativeEvent.layout;
                        const centred = y - (maxHeight - rowHeight) / 2;
                        list.current?.scrollTo({ y: Math.max(0, centred), animated: false });
                      }
                    : undefined
                }
              >
                <Menu.Item
                  title={`ตอนที่ ${chapterNumberText(chapter)}`}
                  titleStyle={{
                    fontFamily: isCurrent ? boldFace : face,
                    fontWeight: isCurrent ? '700' : undefined,
                    fontSize: size,
                    color: theme.app.text,
                  }}
                  trailingIcon={isCurrent ? 'check' : undefined}
                  style={isCurrent ? { backgroundColor: withOpacity(theme.app.primary, 0.12) } : undefined}
                  accessibilityState={{ selected: isCurrent }}
                  testID={isCurrent ? 'current-chapter' : 'menu-item'}
                  onPress={() => {
                    onClose();
                    c.changeChapter(chapter);
                  }}
                />
              </View>
            );
          })}
        </ScrollView>
      </Surface>
    </Portal>
  );
});

const styles = StyleSheet.create({
  grow: { flex: 1 },
  box: {
    height: 48,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 4,
  },
  list: { position: 'absolute', borderRadius: 8, paddingVertical: 8, overflow: 'hidden' },
});
