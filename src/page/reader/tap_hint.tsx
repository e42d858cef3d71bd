// The first-time hint over the page: the three tap zones of the mode and what each does, shown
// until the first tap. It lets every touch through, so that first tap also does its work.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { ReadingMode } from '../../service/reader/reader_settings';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { withOpacity } from '../../shared/utilities/extensions/color_extension';
import { text600 } from '../../shared/utilities/extensions/widget_extension';
import { tapMove, type ReaderMove } from './reader_input';

const MoveLabels: Partial<Record<ReaderMove, string>> = {
  nextPage: 'หน้าถัดไป',
  prevPage: 'หน้าก่อนหน้า',
  scrollOnHalf: 'เลื่อนลง',
  scrollBackHalf: 'เลื่อนขึ้น',
  toggleBars: 'แสดง/ซ่อนเมนู',
};

/** The labels of the three zones in order (left to right, or top to bottom in the strip). */
export function zoneLabels(mode: ReadingMode): string[] {
  const area = { width: 3, height: 3 };
  const across = mode !== 'vertical';
  return [0.5, 1.5, 2.5].map((at) => {
    const move = tapMove(mode, true, across ? { x: at, y: 1.5 } : { x: 1.5, y: at }, area);
    return MoveLabels[move] ?? '';
  });
}

export const TapHint = observer(function TapHint({ mode }: { mode: ReadingMode }) {
  const across = mode !== 'vertical';
  const { shade, onColour } = useTheme<AppThemeData>().app;
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: withOpacity(shade, 0.6), flexDirection: across ? 'row' : 'column' },
      ]}
      pointerEvents="none"
      testID="tap-hint"
    >
      {zoneLabels(mode).map((label, index) => (
        <View
          key={index}
          style={[
            styles.zone,
            { borderColor: withOpacity(onColour, 0.6) },
            index === 1 && { backgroundColor: withOpacity(onColour, 0.08) },
          ]}
        >
          {text600(label, onColour, { fontSize: 16 })}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  zone: { flex: 1, alignItems: 'center', justifyContent: 'center', borderStyle: 'dashed', borderWidth: 1 },
});
