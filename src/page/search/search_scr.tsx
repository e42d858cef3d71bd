// Placeholder screen until its content lands.
import React from 'react';
import { Text, View } from 'react-native';

export function SearchScr() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>SearchScr</Text>
    </View>
  );
}
