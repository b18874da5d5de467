// Full-screen media (a trailer, the gallery's pager) may be turned sideways on a phone; once
// they close, the phone is held upright again, as everywhere else. Tablets turn freely anyway.
import { useEffect } from 'react';

import { getPlatform } from '../platform';
import { logger } from '../util/logger';
import { Util } from '../util/util';

/** Every orientation while the calling screen is shown; a phone upright again after it. */
export function useFreeRotation(): void {
  useEffect(() => {
    if (Util.isTablet()) return;
    const rules = getPlatform().screenRules;
    const warn = (error: unknown) => logger.warn(`Orientation not changed: ${String(error)}`);
    rules.allowAllOrientations().catch(warn);
    return () => {
      rules.lockPortraitUp().catch(warn);
    };
  }, []);
}
