// The place of the show details beside a list on landscape tablets. Until the details panel is
// there, it shows the selected programme's cover and title, and its close action.
import { ScrollView, StyleSheet, Text } from 'react-native';

import { MyColors } from '../../util/my_colors';
import { TvShowCoverTablet } from '../widgets/tv_show_cover';
import { guidePages, type TvDetailsPanelProps } from './guide_pages';

export function TvDetailsPlace(props: TvDetailsPanelProps) {
  const panel = guidePages.tvDetailsPanel;
  if (panel) return panel(props);
  const { tvProgram, onClose } = props;
  return (
    <ScrollView
      testID="tv-details-place"
      style={[styles.place, { backgroundColor: MyColors.backgroundTablet }]}
    >
      <TvShowCoverTablet tvProgram={tvProgram} showBackButton={!!onClose} onBack={onClose} />
      {tvProgram.description ? (
        <Text style={[styles.description, { color: MyColors.textSecondary }]}>
          {tvProgram.description}
        </Text>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  place: { flex: 1 },
  description: { fontSize: 14, marginHorizontal: 50, marginTop: 12 },
});
