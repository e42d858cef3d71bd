// The red error bar of the catalogue's status answers: the status code over its message.
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { snackBars, type SnackBarQueue } from '../../toolkit/snackbar';

export const StatusSnackBarColor = 'red';

export function StatusSnackBarContent({ message, code }: { message: string; code: string }) {
  return (
    <View style={styles.row}>
      <MaterialIcons name="error" size={32} color="white" />
      <View style={styles.texts}>
        <Text style={styles.code}>{code}</Text>
        <Text style={styles.message}>{message}</Text>
      </View>
    </View>
  );
}

export const StatusSnackBar = {
  /** Adds a bar to the root screen's queue; every call adds one. */
  error(message: string, code: string, queue: SnackBarQueue = snackBars): void {
    queue.showCustom(<StatusSnackBarContent message={message} code={code} />, StatusSnackBarColor);
  },
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flexShrink: 1, alignItems: 'flex-start' },
  code: { color: 'white', fontSize: 18, fontWeight: '600' },
  message: { color: 'white', fontSize: 14, fontWeight: '400' },
});
