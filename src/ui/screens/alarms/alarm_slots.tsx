// The alarm parts take the places that the guide's lists and the show details keep for them.
import { AlarmSwitch } from '../../widgets/alarm_switch';
import { CastHorizontalListView } from '../../widgets/cast_list';
import { detailsSlots } from '../details/details_slots';
import { guidePages } from '../guide/guide_pages';
import { PersonPageSlot } from '../details/person_details_screen';

/** The channel rows' alarm switch; the details' alarm switch, cast strips and person page. */
export function fillAlarmSlots(): void {
  guidePages.alarmSwitch = (program) => <AlarmSwitch tvProgram={program} size={24} />;
  detailsSlots.AlarmSwitch = AlarmSwitch;
  detailsSlots.CastList = CastHorizontalListView;
  detailsSlots.PersonPage = PersonPageSlot;
}
