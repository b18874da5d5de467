// The Material icons the app draws, on the package's own font: its full list of names is 45 KB
// of script in the first download. A name missing here fails the type check.
import createIconSet from '@expo/vector-icons/createIconSet';

const glyphs = {
  add: 57669,
  alarm: 59477,
  'arrow-back': 58820,
  'arrow-forward': 58824,
  cancel: 58825,
  category: 58740,
  check: 58826,
  'check-circle': 59500,
  'chevron-left': 58827,
  'chevron-right': 58828,
  'clear-all': 57528,
  close: 58829,
  'date-range': 59670,
  'done-all': 59511,
  'expand-less': 58830,
  'expand-more': 58831,
  'filter-list': 57682,
  'help-outline': 59645,
  history: 59529,
  'keyboard-arrow-down': 58131,
  mail: 57688,
  menu: 58834,
  notifications: 59380,
  person: 59389,
  'person-outline': 59391,
  'radio-button-unchecked': 59446,
  refresh: 58837,
  remove: 57691,
  search: 59574,
  share: 59405,
  sort: 57700,
  tv: 58163,
} as const;

// The family name the package gives this font, so that it is loaded once under that name.
export default createIconSet(
  glyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
