// The update screen: the installed version is not the one the configuration names. No way onward
// but the download; fixed sizes and the default font, whatever the app's text settings.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CheckAppModel } from '../model/check_app_model';
import { AppService } from '../service/app_service';
import { openDownloadUrl } from './download_update';

const AccentBlue = '#448AFF';

export const ErrorScr = observer(function ErrorScr({ appData }: { appData: CheckAppModel }) {
  const installed = AppService.to.appVersion;
  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <View style={styles.glow}>
          <Image source={require('../../assets/icons/ic_logo2.png')} style={styles.logo} />
        </View>
        <View style={{ height: 40 }} />
        <Text style={styles.title}>Update Available</Text>
        <View style={{ height: 16 }} />
        <Text style={styles.message}>
          {'Version '}
          {appData.version}
          {' is now available.\nPlease update to get the latest features.'}
        </Text>
        <View style={{ height: 40 }} />
        <Pressable
          accessibilityRole="button"
          onPress={() => void openDownloadUrl(appData.downloadUrl)}
          style={styles.button}
        >
          <Text style={styles.buttonLabel}>Download Update</Text>
        </Pressable>
        <View style={{ height: 20 }} />
        <Text style={styles.current}>Current Version: {installed}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  column: { marginHorizontal: 32, alignItems: 'center' },
  glow: {
    width: 120,
    height: 120,
    borderRadius: 20,
    boxShadow: '0px 10px 20px rgba(68, 138, 255, 0.4)',
  },
  logo: { width: 120, height: 120, borderRadius: 20 },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: '700' },
  message: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 16, lineHeight: 24, textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    height: 56,
    borderRadius: 16,
    backgroundColor: AccentBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  current: { color: 'rgba(255, 255, 255, 0.3)', fontSize: 12 },
});
