// Styles made while drawing (a palette colour, a size from props) handed over as if made once by
// StyleSheet.create. In the browser react-native-web gives such a style class names it already
// has; a plain object is worked out and written into the element property by property on every
// drawing, which the guide's list rows pay for in every row they draw.
import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

type AnyStyle = ViewStyle | TextStyle | ImageStyle;

// Rows draw with a handful of colours and sizes; a screen that makes styles without end (a
// percentage that moves) must not use this, and the bound keeps one from growing the page.
const MOST = 400;
const made = new Map<string, AnyStyle>();

/** The same style, made once for its values. */
export function sheetStyle<T extends AnyStyle>(style: T): T {
  const key = JSON.stringify(style);
  let found = made.get(key);
  if (found === undefined) {
    if (made.size >= MOST) made.clear();
    found = StyleSheet.create({ style }).style;
    made.set(key, found);
  }
  return found as T;
}

const textColours = new Map<string, TextStyle>();
const backgrounds = new Map<string, ViewStyle>();

/** Makes `style` and keeps it under its one value; callers look it up first, building nothing. */
function keep<S extends AnyStyle>(kept: Map<string, S>, value: string, style: S): S {
  const made = StyleSheet.create({ style }).style;
  kept.set(value, made);
  return made;
}

/** `{ color }` made once for the colour: the rows' commonest style, with no key to build. */
export function colorStyle(color: string): TextStyle {
  return textColours.get(color) ?? keep(textColours, color, { color });
}

/** `{ backgroundColor }` made once for the colour. */
export function backgroundStyle(backgroundColor: string): ViewStyle {
  return (
    backgrounds.get(backgroundColor) ?? keep(backgrounds, backgroundColor, { backgroundColor })
  );
}
