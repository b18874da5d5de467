// A text from the server, of any length: the start is laid out at once, the rest when asked for.
import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { MyColors } from '../../util/my_colors';
import { TouchTarget } from './touch_target';

/** About a phone screen of synopsis; far past what a synopsis runs to. */
export const LONG_TEXT_START_CHARS = 2000;

/** How far back from the cut a space is looked for, so that the start ends on a word. */
const WORD_END_SEARCH = 200;

/**
 * The start of a text longer than `limit`: cut at a space near the limit when there is one, never
 * inside a surrogate pair. Null when the text is short enough to show whole.
 */
export function startOf(text: string, limit = LONG_TEXT_START_CHARS): string | null {
  if (text.length <= limit) return null;
  let end = limit;
  const space = text.lastIndexOf(' ', limit);
  if (space > limit - WORD_END_SEARCH) end = space;
  else if (/[\uD800-\uDBFF]/.test(text[end - 1])) end -= 1;
  return text.slice(0, end).trimEnd();
}

export interface LongTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function LongText({ text, style, testID = 'long-text' }: LongTextProps) {
  const labels = AppLocalizations.of().extras;
  const [whole, setWhole] = useState(false);
  const start = whole ? null : startOf(text);
  return (
    <View testID={testID}>
      <Text style={style}>{start === null ? text : `${start}…`}</Text>
      {start === null ? null : (
        <TouchTarget
          testID={`${testID}-more`}
          accessibilityRole="button"
          accessibilityLabel={labels.moreText}
          onPress={() => setWhole(true)}
          style={styles.more}
        >
          <Text style={[styles.moreText, { color: MyColors.textPrimary }]}>{labels.moreText}</Text>
        </TouchTarget>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  more: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  moreText: { fontWeight: 'bold', fontSize: 13 },
});
