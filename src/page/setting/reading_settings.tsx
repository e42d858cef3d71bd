// The reader's settings as choices: the reading mode (for one manga or for all), tap zones on or
// off, and the page background. The Settings screen's "การอ่าน" entry and the reader's own sheet
// both show them; each change is applied and kept at once.
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppService } from '../../service/app_service';
import {
  PageBackgroundLabels,
  PageBackgrounds,
  ReadingModeLabels,
  ReadingModes,
  type ReadingMode,
} from '../../service/reader/reader_settings';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { withOpacity } from '../../shared/utilities/extensions/color_extension';
import { height, text400, text600 } from '../../shared/utilities/extensions/widget_extension';
import { useCloseOnBack } from '../../toolkit/routes';
import { BottomSheet } from '../../widget/sheet/bottom_sheet';
import { ChoiceBox } from './choice_box';
import { SettingEntry } from './setting_entry';

export const ReadingSectionLabel = 'การอ่าน';
export const TapZonesLabel = 'โซนแตะเพื่อเลื่อนหน้า';
const ScopeLabels = { manga: 'เรื่องนี้', all: 'ทุกเรื่อง' } as const;

/** One of a row of small choices, outlined in the primary colour when selected. */
function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const theme = useTheme<AppThemeData>();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      style={[
        styles.chip,
        selected
          ? { borderColor: theme.app.primary, backgroundColor: withOpacity(theme.app.primary, 0.1) }
          : { borderColor: 'transparent', backgroundColor: withOpacity(theme.app.scaffold, 0.5) },
      ]}
    >
      {selected
        ? text600(label, theme.app.text, { fontSize: 14, maxLines: 1 })
        : text400(label, { color: theme.app.text, fontSize: 14, maxLines: 1 })}
    </Pressable>
  );
}

function Heading({ text }: { text: string }) {
  const theme = useTheme<AppThemeData>();
  return text600(text, theme.app.text, { fontSize: 16 });
}

/**
 * The choices. With `slug` (in the reader) the mode applies to that manga or, switched to "all",
 * to every manga, which then also lets this one follow the app-wide mode again.
 */
export const ReadingSettings = observer(function ReadingSettings({ slug }: { slug?: string }) {
  const theme = useTheme<AppThemeData>();
  const settings = AppService.to.readerSettings;
  const [scope, setScope] = useState<'manga' | 'all'>(() =>
    slug !== undefined && settings.hasMangaMode(slug) ? 'manga' : 'all',
  );
  const shownMode = slug !== undefined && scope === 'manga' ? settings.modeFor(slug) : settings.readingMode;
  const choose = (mode: ReadingMode) => {
    if (slug !== undefined && scope === 'manga') {
      settings.setMangaMode(slug, mode);
      return;
    }
    settings.setReadingMode(mode);
    if (slug !== undefined) settings.setMangaMode(slug, undefined);
  };
  const face = AppService.to.fontFace(400);
  return (
    <View>
      <Heading text="โหมดการอ่าน" />
      {slug !== undefined && (
        <View style={[styles.row, styles.scopes]}>
          {(['manga', 'all'] as const).map((each) => (
            <Chip
              key={each}
              label={ScopeLabels[each]}
              selected={scope === each}
              onPress={() => setScope(each)}
            />
          ))}
        </View>
      )}
      {height(12)}
      <View style={styles.choices}>
        {ReadingModes.map((mode) => (
          <ChoiceBox
            key={mode}
            label={ReadingModeLabels[mode]}
            selected={shownMode === mode}
            fontFamily={face}
            onPress={() => choose(mode)}
          />
        ))}
      </View>
      {height(20)}
      <View style={styles.row}>
        <View style={styles.grow}>
          <Heading text={TapZonesLabel} />
        </View>
        <Switch
          value={settings.tapZones}
          onValueChange={(on) => settings.setTapZones(on)}
          accessibilityLabel={TapZonesLabel}
          trackColor={{ true: theme.app.primary, false: theme.app.muted }}
          thumbColor={theme.app.onColour}
        />
      </View>
      {height(20)}
      <Heading text="พื้นหลังหน้า" />
      {height(12)}
      <View style={styles.row}>
        {PageBackgrounds.map((background) => (
          <Chip
            key={background}
            label={PageBackgroundLabels[background]}
            selected={settings.pageBackground === background}
            onPress={() => settings.setPageBackground(background)}
          />
        ))}
      </View>
    </View>
  );
});

/** The settings in a sheet: from the reader (with the manga's slug) or from the Settings screen. */
export function ReadingSettingsSheet({
  visible,
  onDismiss,
  slug,
}: {
  visible: boolean;
  onDismiss: () => void;
  slug?: string;
}) {
  useCloseOnBack(visible, onDismiss);
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="reading-settings-sheet">
      {height(24)}
      <ReadingSettings slug={slug} />
      {height(16)}
    </BottomSheet>
  );
}

/** The Settings screen's "การอ่าน" entry with its sheet. */
export function ReadingSection() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <SettingEntry icon="book-open-page-variant" label={ReadingSectionLabel} onPress={() => setOpen(true)} />
      <ReadingSettingsSheet visible={open} onDismiss={() => setOpen(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  scopes: { marginTop: 12 },
  grow: { flex: 1 },
  choices: { gap: 8 },
  chip: { flex: 1, borderWidth: 2, borderRadius: 12, paddingVertical: 8, alignItems: 'center' },
});
