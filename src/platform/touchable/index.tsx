// react-native-web's Pressable keeps a press responder with its effects and hover, focus and press
// states for every element it draws. A box that needs only the tap takes what Pressable acts on
// here: the click (which a touch also sends) and Enter released on the focused box, and it stops
// both there, so a box inside another runs its own action only.
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { TouchableProps, TouchablePlatform } from './types';

interface KeyEvent {
  key: string;
  target: EventTarget;
  stopPropagation(): void;
}

// The box Enter went down on; the press is run when it comes up there.
let keyDownOn: EventTarget | null = null;

export const Touchable: TouchablePlatform = function Touchable({
  onPress,
  style,
  testID,
  children,
}: TouchableProps) {
  // react-native-web hands these to the element; React Native's types do not list them.
  const events = {
    onClick: (event: { altKey: boolean; stopPropagation(): void }) => {
      event.stopPropagation();
      if (!event.altKey) onPress?.();
    },
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== 'Enter') return;
      event.stopPropagation();
      keyDownOn = event.target;
    },
    onKeyUp: (event: KeyEvent) => {
      if (event.key !== 'Enter' || keyDownOn !== event.target) return;
      event.stopPropagation();
      keyDownOn = null;
      onPress?.();
    },
  };
  return (
    <View {...events} style={[styles.box, style]} tabIndex={0} testID={testID}>
      {children}
    </View>
  );
};

const styles = StyleSheet.create({
  box: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
