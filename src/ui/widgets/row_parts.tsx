// Pieces the programme rows of every list share: the time chip, the selection veil and the
// texts of the row's time.
import { StyleSheet, Text, View } from 'react-native';

import { AppLocalizations, localeOfCatalogue } from '../../l10n/app_localizations';
import type { TvProgram } from '../../models/tv_program';
import { MyColors } from '../../util/my_colors';
import { sheetStyle } from '../../util/sheet_style';
import { Quandel } from '../../util/quandel';
import { getTvProgramDuration, timestampToHourMinutes } from '../../util/tv_time';
import { currentSession } from '../session';
import { LabelWithOutline } from './label_with_outline';

/** The veil over a selected row: 0xFF675CFF at 33 %. */
export const SELECTED_OVERLAY = 'rgba(103, 92, 255, 0.33)';

/** The signed-in user, where one is known (not on development pages without a session). */
export function currentUserOrNull() {
  return Quandel.isConfigured ? currentSession().currentUser : null;
}

/** "HH:mm", or "HH:mm - HH:mm" when the user chose to see end times. */
export function useProgramTimeText(program: TvProgram): string {
  const texts = AppLocalizations.of();
  if (program.start == null) return '';
  return getTvProgramDuration(
    localeOfCatalogue(texts),
    { start: program.start, stop: program.stop ?? program.start },
    currentUserOrNull(),
  );
}

/** "HH:mm" of the programme's start. */
export function startTimeText(program: TvProgram): string {
  return program.start == null ? '' : timestampToHourMinutes('en', program.start);
}

export function TimeLabel({
  text,
  bold = false,
  width,
  radius,
}: {
  text: string;
  bold?: boolean;
  width?: number;
  radius?: number;
}) {
  return (
    <LabelWithOutline height={28} width={width} radius={radius} testID="time-label">
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        style={[
          styles.time,
          sheetStyle({ color: MyColors.textPrimary, fontWeight: bold ? 'bold' : 'normal' }),
        ]}
      >
        {text}
      </Text>
    </LabelWithOutline>
  );
}

export function SelectedOverlay() {
  return <View pointerEvents="none" testID="selected-overlay" style={styles.overlay} />;
}

const styles = StyleSheet.create({
  time: { fontSize: 11 },
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: SELECTED_OVERLAY,
  },
});
