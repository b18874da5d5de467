// Where the guide's lists meet the show details: the panel beside a list on landscape tablets,
// and the details page a tapped programme opens (the lists' slot, filled here so that every
// screen holding a details place opens the details too).
import { guidePages, type TvDetailsPanelProps } from './guide_pages';
import { TvDetailsScreen } from './tv_details_screen';
import { TvDetailsWidget } from './tv_details_widget';

guidePages.tvDetails = (programs, index) => <TvDetailsScreen programs={programs} index={index} />;

export function TvDetailsPlace(props: TvDetailsPanelProps) {
  return <TvDetailsWidget {...props} />;
}
