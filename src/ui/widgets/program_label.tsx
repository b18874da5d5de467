// The label chips of a programme (premiere, live, finale, new series, new episode). A rerun (1)
// and no label (0) get no chip anywhere.
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import type { TvProgram } from '../../models/tv_program';
import { MyColors } from '../../util/my_colors';
import { LabelWithOutline } from './label_with_outline';
import { sheetStyle } from '../../util/sheet_style';

/** Whether a programme's label code gets a chip: 2 to 6. */
export function hasLabelChip(program: Pick<TvProgram, 'label'>): boolean {
  return program.label >= 2 && program.label <= 6;
}

function ChipText({ text, size, color }: { text: string; size: number; color: string }) {
  return (
    <Text
      numberOfLines={2}
      adjustsFontSizeToFit
      minimumFontScale={0.6}
      style={[styles.text, sheetStyle({ fontSize: size, color })]}
    >
      {text.toUpperCase()}
    </Text>
  );
}

/** The chip beside titles in details, search, suggestions and playing now. */
export function ProgramLabel({
  tvProgram,
  padding,
}: {
  tvProgram: TvProgram;
  padding?: ViewStyle['padding'];
}) {
  const texts = AppLocalizations.of();
  if (tvProgram.label < 2) return null;
  return (
    <View style={{ padding }} testID="program-label">
      <LabelWithOutline
        height={18}
        color={MyColors.itemAccent}
        borderColor={MyColors.backgroundAccent}
      >
        <ChipText
          text={tvProgram.getLabelById(texts) ?? ''}
          size={8}
          color={MyColors.textPrimary}
        />
      </LabelWithOutline>
    </View>
  );
}

/** The chip of a programme row, in the reversed palette; 8 in the default row, 7 compact. */
export function RowLabelChip({ tvProgram, fontSize }: { tvProgram: TvProgram; fontSize: number }) {
  const texts = AppLocalizations.of();
  if (!hasLabelChip(tvProgram)) return null;
  return (
    <LabelWithOutline
      testID="row-label-chip"
      height={18}
      color={MyColors.itemAccentReverse}
      borderColor={MyColors.backgroundAccentReverse}
    >
      <ChipText
        text={tvProgram.getLabelById(texts) ?? ''}
        size={fontSize}
        color={MyColors.textPrimaryReverse}
      />
    </LabelWithOutline>
  );
}

const styles = StyleSheet.create({
  text: { fontWeight: 'bold', textAlign: 'center' },
});
