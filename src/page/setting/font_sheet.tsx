// The reading-comfort sheet: the four font families, each label drawn in its own family, and the
// text-size offset, both applied at once to every text of the app and kept in the settings box.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcon } from '../../shared/icons/app_icon';
import { fonts } from '../../platform/fonts';
import { FontFamilies, type FontFamilyName } from '../../platform/fonts/types';
import { AppService, FontSizeRange } from '../../service/app_service';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { withOpacity } from '../../shared/utilities/extensions/color_extension';
import { height, text400, text600, text700 } from '../../shared/utilities/extensions/widget_extension';
import { BottomSheet } from '../../widget/sheet/bottom_sheet';
import { errorLog, errorText } from '../../utilities/log';
import { ChoiceBox } from './choice_box';

export const FontEntryLabel = 'ฟอนต์และขนาดตัวอักษร';

// A family's label needs the family itself: until it has loaded, the label keeps the default face.
function useFace(family: FontFamilyName, weight: 400 | 600): string | undefined {
  // Starts false even for a family loaded earlier, so the label's first render uses the default
  // face until load resolves.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // The sheet can close while a font is still loading. The cleanup turns live off, so a late
    // load no longer sets state on a box that is gone or shows another family.
    let live = true;
    fonts
      .load(family)
      .then(() => live && setLoaded(true))
      .catch((error: unknown) => errorLog(`Error loading the font: ${errorText(error)}`));
    return () => {
      live = false;
    };
  }, [family]);
  // If loading fails, the error is logged and loaded stays false, so the label remains readable in
  // the default face and the family can still be chosen.
  return loaded ? fonts.face(family, weight) : undefined;
}

/**
 * Being an observer, each box follows app.fontFamily by itself: choosing a family re-renders the
 * box that loses the check mark and the one that gains it, with no selection state kept in the
 * sheet.
 */
const FamilyBox = observer(function FamilyBox({ family }: { family: FontFamilyName }) {
  const app = AppService.to;
  const selected = app.fontFamily === family;
  // The selected label is drawn at weight 600, the others at 400. The weight only picks the face;
  // the effect in useFace depends on the family alone, so selecting a box doesn't load it again.
  const face = useFace(family, selected ? 600 : 400);
  return (
    <ChoiceBox
      label={family}
      selected={selected}
      fontFamily={face}
      onPress={() => {
        // changeFont is asynchronous and nothing awaits it here, so a failure has to be caught and
        // logged or it would become an unhandled rejection.
        app
          .changeFont(family)
          .catch((error: unknown) => errorLog(`Error applying the font: ${errorText(error)}`));
      }}
    />
  );
});

/**
 * Negative numbers already carry their sign and zero needs none: 2 gives "+2", 0 gives "0" and -1
 * gives "-1".
 */
function signed(offset: number): string {
  return offset > 0 ? `+${offset}` : String(offset);
}

/**
 * Shows and changes the offset kept by the app service. It holds no copy, so the number and both
 * buttons stay in agreement with the stored value.
 */
const SizeStepper = observer(function SizeStepper() {
  const theme = useTheme<AppThemeData>();
  const app = AppService.to;
  const offset = app.fontSize;
  // Builds one button. The next value is fixed at render time from the current offset, and the
  // button is disabled at its end of the range, so a press can't step outside it. With a range of
  // -2 to 4, an offset of 4 disables plus while minus would set 3.
  const step = (label: string, icon: 'minus' | 'plus', next: number, enabled: boolean) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => app.changeFontSize(next)}
      style={[styles.stepButton, { borderColor: withOpacity(theme.app.primary, enabled ? 1 : 0.3) }]}
    >
      <AppIcon
        name={icon}
        size={20}
        color={enabled ? theme.app.primaryText : theme.colors.onSurfaceDisabled}
      />
    </Pressable>
  );
  return (
    <View style={styles.stepper}>
      <View style={styles.stepLabel}>{text600('ขนาดตัวอักษร', theme.app.text, { fontSize: 16 })}</View>
      {step('Smaller text', 'minus', offset - 1, offset > FontSizeRange.min)}
      <View style={styles.stepValue} testID="font-size-offset">
        {text600(signed(offset), theme.app.text, { fontSize: 16 })}
      </View>
      {step('Larger text', 'plus', offset + 1, offset < FontSizeRange.max)}
    </View>
  );
});

/**
 * Choosing a family or a size leaves the sheet open, so the user can compare several before
 * dismissing it.
 */
export function FontSheet({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  const theme = useTheme<AppThemeData>();
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="font-sheet">
      {height(24)}
      {text700(FontEntryLabel, 20, { color: theme.app.text })}
      {height(8)}
      {text400('ตัวอย่าง: อ่านมังงะได้สบายตาทุกวัน', { fontSize: 14, color: theme.app.mutedText })}
      {height(16)}
      <View style={styles.choices}>
        {FontFamilies.map((family) => (
          <FamilyBox key={family} family={family} />
        ))}
      </View>
      {height(20)}
      <SizeStepper />
      {height(16)}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  choices: { gap: 12 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepLabel: { flex: 1 },
  stepButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepValue: { minWidth: 32, alignItems: 'center' },
});
