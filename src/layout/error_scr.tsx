// The update screen: the installed version is not the one the configuration names. No way onward
// but the download; fixed sizes and the default font, whatever the app's text settings.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { CheckAppModel } from '../model/check_app_model';
import { AppService } from '../service/app_service';
import type { AppThemeData } from '../shared/theme/app_theme';
import { withOpacity } from '../shared/utilities/extensions/color_extension';
import { openDownloadUrl } from './download_update';

/**
 * Drawn for the gate's `update` answer, which is given only once `appData` is set, so the version
 * and address are read without a check. The gate compares versions as text, so an older remote one
 * lands here too: remote 0.9.9 against installed 1.0.0 reads "Version 0.9.9 is now available."
 */
export const ErrorScr = observer(function ErrorScr({ appData }: { appData: CheckAppModel }) {
  // May be empty, since an empty installed version also leads here; the last line then ends after
  // "Current Version:".
  const installed = AppService.to.appVersion;
  const { shade, onColour, onShadeMuted, onShadeFaint, updateAccent, updateButton } =
    useTheme<AppThemeData>().app;
  // The button drops the promise with `void`: `openDownloadUrl` puts up the error bar itself when
  // the launch is refused, so nothing here waits for the answer, and each further press starts
  // another launch.
  return (
    <View style={[styles.screen, { backgroundColor: shade }]}>
      <View style={styles.column}>
        <View style={[styles.glow, { boxShadow: `0px 10px 20px ${withOpacity(updateAccent, 0.4)}` }]}>
          <Image source={require('../../assets/icons/ic_logo2.png')} style={styles.logo} />
        </View>
        <View style={{ height: 40 }} />
        <Text style={[styles.title, { color: onColour }]}>Update Available</Text>
        <View style={{ height: 16 }} />
        <Text style={[styles.message, { color: onShadeMuted }]}>
          {'Version '}
          {appData.version}
          {' is now available.\nPlease update to get the latest features.'}
        </Text>
        <View style={{ height: 40 }} />
        <Pressable
          accessibilityRole="button"
          onPress={() => void openDownloadUrl(appData.downloadUrl)}
          style={[styles.button, { backgroundColor: updateButton }]}
        >
          <Text style={[styles.buttonLabel, { color: onColour }]}>Download Update</Text>
        </Pressable>
        <View style={{ height: 20 }} />
        <Text style={[styles.current, { color: onShadeFaint }]}>Current Version: {installed}</Text>
      </View>
    </View>
  );
});

/**
 * `glow` and `logo` share size 120 and radius 20 so that the shadow follows the image's edge;
 * change them together. `alignSelf: 'stretch'` gives the button the column's full width, which
 * `alignItems: 'center'` would otherwise shrink to its label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center' },
  column: { marginHorizontal: 32, alignItems: 'center' },
  glow: { width: 120, height: 120, borderRadius: 20 },
  logo: { width: 120, height: 120, borderRadius: 20 },
  title: { fontSize: 28, fontWeight: '700' },
  message: { fontSize: 16, lineHeight: 24, textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 18, fontWeight: '700' },
  current: { fontSize: 12 },
});
