// Text, gap and formatting helpers that every screen uses. Each text follows the applied font
// settings itself, so a font change redraws texts, not screens.
import { reaction } from 'mobx';
import React, { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { FamilyMetrics, type FontMetrics, type FontWeight } from '../../../platform/fonts/types';
import { FontSettings } from '../../../toolkit/font_settings';
import { displayText } from '../../../utilities/text_extension';

type TextAlign = TextStyle['textAlign'];

interface AppTextProps {
  text: string;
  weight: FontWeight;
  size: number;
  color?: string;
  lineHeight?: number;
  maxLines?: number;
  textAlign?: TextAlign;
  /** Where the text sits among its siblings and what is drawn behind it (flex, margins, a badge). */
  box?: TextBox;
  /** The size as given, whatever the text-size setting (a bar's labels and titles). */
  fixedSize?: boolean;
}

/** The layout and background of a text element, so a row needs no wrapping view per text. */
export type TextBox = Pick<
  TextStyle,
  | 'position'
  | 'top'
  | 'left'
  | 'right'
  | 'bottom'
  | 'flex'
  | 'marginLeft'
  | 'marginTop'
  | 'marginHorizontal'
  | 'backgroundColor'
  | 'borderRadius'
  | 'paddingHorizontal'
  | 'paddingVertical'
>;

function metricsOf(family: string | undefined): FontMetrics {
  return (FamilyMetrics as Record<string, FontMetrics | undefined>)[family ?? ''] ?? FamilyMetrics.Prompt;
}

function lengthOf(value: TextStyle['margin']): number {
  return typeof value === 'number' ? value : 0;
}

/**
 * Room for the Thai marks that reach past a line's box in `family`: padding where the ink goes, taken
 * back by as much negative margin, so the text sits and takes space as before but a single line or a
 * clamped block (which clip at their padding box) no longer cut the marks off. `lineHeight` is in
 * ems; `box` holds the text's own padding and margins, which the room adds to.
 */
export function markRoom(
  family: string | undefined,
  fontSize: number,
  lineHeight?: number,
  box: TextBox = {},
): TextStyle {
  const { ascent, descent, inkTop, inkBottom } = metricsOf(family);
  const line = lineHeight ?? ascent + descent;
  // A line's content sits in the middle of its box: the baseline is this far below the box's top.
  const baseline = (line - ascent - descent) / 2 + ascent;
  // Less than half a pixel is lost in the rounding of the line's own metrics.
  const room = (ems: number) => (ems * fontSize < 0.5 ? 0 : ems * fontSize);
  const top = room(Math.max(0, inkTop - baseline));
  const bottom = room(Math.max(0, inkBottom - (line - baseline)));
  if (top === 0 && bottom === 0) return {};
  const padding = lengthOf(box.paddingVertical);
  return {
    paddingTop: padding + top,
    paddingBottom: padding + bottom,
    marginTop: lengthOf(box.marginTop) - top,
    marginBottom: -bottom,
  };
}

/** A line height for a text field in `family` that holds every Thai mark (a field clips at its line). */
export function markLineHeight(family: string | undefined, fontSize: number): number {
  const { ascent, descent, inkTop, inkBottom } = metricsOf(family);
  const room = Math.max(0, inkTop - ascent, inkBottom - descent);
  return Math.ceil((ascent + descent + 2 * room) * fontSize);
}

// A text's style is registered once per distinct value: react-native-web answers a registered style
// with class names it has already worked out, where an inline object is resolved again on every
// drawing (a grid draws its texts again for each card it moves to another manga).
const textStyles = new Map<string, TextStyle>();

function boxKey(box: TextBox | undefined): string {
  let key = '';
  for (const [name, value] of Object.entries(box ?? {})) key += `${name}:${String(value)};`;
  return key;
}

function textStyle(
  family: string | undefined,
  face: string | undefined,
  fontSize: number,
  color: string | undefined,
  lineHeight: number | undefined,
  textAlign: TextAlign | undefined,
  box: TextBox | undefined,
): TextStyle {
  const key = `${family}|${face}|${fontSize}|${color}|${lineHeight}|${textAlign}|${boxKey(box)}`;
  const known = textStyles.get(key);
  if (known !== undefined) return known;
  const style = StyleSheet.create({
    text: {
      ...(face !== undefined && { fontFamily: face }),
      fontSize,
      ...(color !== undefined && { color }),
      ...(lineHeight !== undefined && { lineHeight: lineHeight * fontSize }),
      ...(textAlign !== undefined && { textAlign }),
      ...box,
      // A text drawn on a background of its own (a badge) keeps its box: the room would widen the background.
      ...(box?.backgroundColor === undefined && markRoom(family, fontSize, lineHeight, box)),
    },
  }).text;
  textStyles.set(key, style);
  return style;
}

// The texts follow the applied font through one reaction per settings object, which counts its
// changes: an observer per text would track its reads again on every drawing, and a grid draws its
// texts again for each card it hands to another manga.
interface FontWatch {
  version: number;
  subscribe(listener: () => void): () => void;
}

const fontWatches = new WeakMap<FontSettings, FontWatch>();

function fontWatch(font: FontSettings): FontWatch {
  const known = fontWatches.get(font);
  if (known !== undefined) return known;
  const listeners = new Set<() => void>();
  const watch: FontWatch = {
    version: 0,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // What a text draws with: the family, the size offset and whether the family's faces have loaded.
  reaction(
    () => `${font.family}|${font.sizeOffset}|${font.face(400)}`,
    () => {
      watch.version++;
      for (const listener of listeners) listener();
    },
  );
  fontWatches.set(font, watch);
  return watch;
}

function useFontSettings(): FontSettings {
  const font = FontSettings.to;
  const watch = fontWatch(font);
  useSyncExternalStore(watch.subscribe, () => watch.version);
  return font;
}

// The face carries the weight, so no fontWeight goes into the style (it would be synthesised on top).
function AppText({
  text,
  weight,
  size,
  color,
  lineHeight,
  maxLines,
  textAlign,
  box,
  fixedSize = false,
}: AppTextProps) {
  const font = useFontSettings();
  const fontSize = fixedSize ? size : size + font.sizeOffset;
  const style = textStyle(font.family, font.face(weight), fontSize, color, lineHeight, textAlign, box);
  return (
    <Text style={style} numberOfLines={maxLines} ellipsizeMode="tail">
      {displayText(text, maxLines)}
    </Text>
  );
}

export function text400(
  text: string,
  options: {
    color?: string;
    fontSize?: number;
    maxLines?: number;
    textAlign?: TextAlign;
    box?: TextBox;
  } = {},
): ReactElement {
  return (
    <AppText
      text={text}
      weight={400}
      size={options.fontSize ?? 14}
      color={options.color}
      maxLines={options.maxLines}
      textAlign={options.textAlign}
      box={options.box}
    />
  );
}

export function text500(
  text: string,
  color?: string,
  options: { fontSize?: number; maxLines?: number; box?: TextBox } = {},
): ReactElement {
  return (
    <AppText
      text={text}
      weight={500}
      size={options.fontSize ?? 14}
      color={color}
      maxLines={options.maxLines}
      box={options.box}
    />
  );
}

export function text600(
  text: string,
  color?: string,
  options: { fontSize?: number; height?: number; maxLines?: number; box?: TextBox } = {},
): ReactElement {
  return (
    <AppText
      text={text}
      weight={600}
      size={options.fontSize ?? 14}
      color={color}
      lineHeight={options.height}
      maxLines={options.maxLines}
      box={options.box}
    />
  );
}

export function text700(
  text: string,
  fontSize: number,
  options: { color?: string; height?: number; maxLines?: number; textAlign?: TextAlign } = {},
): ReactElement {
  return (
    <AppText
      text={text}
      weight={700}
      size={fontSize}
      color={options.color}
      lineHeight={options.height}
      maxLines={options.maxLines}
      textAlign={options.textAlign}
    />
  );
}

/**
 * A text in the app's face at a size that does not follow the text-size setting: the bottom bar's
 * labels and the bars' titles, whose room is fixed.
 */
export function fixedText(
  text: string,
  weight: FontWeight,
  fontSize: number,
  options: { color?: string; maxLines?: number } = {},
): ReactElement {
  return (
    <AppText
      text={text}
      weight={weight}
      size={fontSize}
      color={options.color}
      maxLines={options.maxLines}
      fixedSize
    />
  );
}

/** A fixed horizontal gap of `n` logical pixels. */
export function width(n: number): ReactElement {
  return <View style={{ width: n }} />;
}

/** A fixed vertical gap of `n` logical pixels. */
export function height(n: number): ReactElement {
  return <View style={{ height: n }} />;
}

// The pure text helpers live apart so services can use them without the view layer.
export { dateText, displayText, isToday, toEpNum } from '../../../utilities/text_extension';
