// The web: the navigation stack has no transitions of its own there, so a pushed route fades or
// slides in here, for as long as the stack takes on the phone. The platform's own way is none.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';

import type { RouteEntranceComponent, RouteEntranceProps } from './types';

const EntranceMs = 300;

export const RouteEntrance: RouteEntranceComponent = function RouteEntrance({
  kind,
  children,
}: RouteEntranceProps) {
  const [progress] = useState(() => new Animated.Value(kind === 'default' ? 1 : 0));
  const { width } = useWindowDimensions();
  useEffect(() => {
    if (kind === 'default') return;
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: EntranceMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    entrance.start();
    return () => entrance.stop();
  }, [kind, progress]);
  if (kind === 'default') return <>{children}</>;
  const style =
    kind === 'fade'
      ? { opacity: progress }
      : {
          transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] }) }],
        };
  return (
    <Animated.View style={[styles.fill, style]} testID="route-entrance">
      {children}
    </Animated.View>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
