/*
 * On Android the touchable box is React Native's Pressable itself, unwrapped.
 */
import { Pressable } from 'react-native';

import type { TouchablePlatform } from './types';

export const Touchable: TouchablePlatform = Pressable;
