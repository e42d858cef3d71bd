// Placeholder screen until its content lands.
import React from 'react';
import { Text, View } from 'react-native';

export function GenreTagScr() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>GenreTagScr</Text>
    </View>
  );
}
