// The palette switch for parts that do not draw again with their page: memoised rows, and the
// rows a list keeps while its data stay the same.
import { MyColors } from '../util/my_colors';
import { useStream } from '../util/streams';

/** True while the dark palette is in use; the caller is drawn again when it switches. */
export function usePalette(): boolean {
  return useStream(MyColors.themeChanges);
}
