// On the web no gesture handler runs (the carousel and the zoom view are our own there), so the
// root is a plain view and the handler's code stays out of the web bundle.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { GestureRootComponent } from './types';

export const GestureRoot: GestureRootComponent = ({ children }) => (
  <View style={styles.root}>{children}</View>
);

const styles = StyleSheet.create({ root: { flex: 1 } });
