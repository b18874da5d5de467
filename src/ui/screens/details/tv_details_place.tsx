// Where the guide's lists meet the show details: the panel beside a list on landscape tablets,
// and the details page a tapped programme opens (the lists' slot, filled here so that every
// screen holding a details place opens the details too).
import { StyleSheet, View } from 'react-native';

import { guidePages, type TvDetailsPanelProps } from '../guide/guide_pages';
import { TvDetailsScreen } from './tv_details_screen';
import { TvDetailsWidget } from './tv_details_widget';

guidePages.tvDetails = (programs, index) => <TvDetailsScreen programs={programs} index={index} />;

export function TvDetailsPlace(props: TvDetailsPanelProps) {
  return (
    <View style={styles.place} testID="tv-details-place">
      <TvDetailsWidget {...props} />
    </View>
  );
}

const styles = StyleSheet.create({ place: { flex: 1 } });
