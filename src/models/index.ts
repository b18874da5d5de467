export { Channel, type ChannelInit, type ChannelRow } from './channel';
export { ChannelGroup } from './channel_group';
export { ChannelProgramEnvelope } from './channel_program_envelope';
export {
  CheckDeleteAlarmIdType,
  CheckDeleteAlarmResponse,
  CheckDeleteAlarmReturn,
  CheckDeleteAlarmReturnCancel,
  CheckDeleteAlarmReturnDeleteFav,
  CheckDeleteAlarmReturnUnknownPersonID,
  FavoriteEntry,
} from './check_delete_alarm';
export { Country, Paket } from './country';
export { formatDateText, isUtcDate, parseDateText } from './date_text';
export { Favorite, FavoritesResponse, type FavoriteRow } from './favorite';
export { FavoritePerson, type FavoritePersonRow } from './favorite_person';
export { Genre, type GenreRow } from './genre';
export { decodeIdList, decodeIdListLenient, encodeIdList } from './id_list';
export {
  FormatError,
  JsonReader,
  REAL_MEMBERS,
  isJsonObject,
  parseServerJson,
} from './json_reader';
export { Language } from './language';
export { Person, PersonShow, type PersonInit, type PersonRow, type PersonShowRow } from './person';
export { SearchResponse } from './search_response';
export { Suggestion, type SuggestionRow } from './suggestion';
export { SyncRequest } from './sync_request';
export { SyncResponse } from './sync_response';
export { TvAlarm, type TvAlarmJson, type TvAlarmRow } from './tv_alarm';
export { TvNews, type TvNewsRow } from './tv_news';
export { TvProgram, type LabelTexts, type TvProgramInit, type TvProgramRow } from './tv_program';
export { TvShow, type TvShowInit, type TvShowRow } from './tv_show';
export { TvShowCast, type TvShowCastJson } from './tv_show_cast';
export { UserData, type UserDataInit, type UserDataRow } from './user_data';
