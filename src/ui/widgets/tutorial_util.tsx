// First-use tutorials: one highlighted control after another over a dark veil. The screens
// decide when a tutorial runs and mark it seen in the done action.
import type { RefObject } from 'react';

import {
  CoachMarkOverlay,
  type CoachMarkAlignment,
  type CoachMarkTarget,
  type Measurable,
} from './coach_mark_overlay';
import { closeRoute, createRoute, pushRoute, whenOnTop } from '../navigator/navigation';

export type TutorialTarget = CoachMarkTarget;

export interface TutorialTargetOptions {
  alignment?: CoachMarkAlignment;
  padding?: CoachMarkTarget['padding'];
}

async function show(
  owner: string,
  done: () => void,
  targets: readonly TutorialTarget[],
  onTap?: () => void,
  onTargetTap?: () => void,
): Promise<void> {
  // The targets are the owner's: covered, they are not seen, and a tutorial shown now would
  // stand over the page on top. It waits for the owner to be seen again, or goes with it.
  if (!(await whenOnTop(owner))) return;
  // The overlay closes its own route, whatever has been opened above it meanwhile.
  let routeId = '';
  const finish = () => {
    done();
    void closeRoute(routeId);
  };
  const route = createRoute<void>(
    'Dialog',
    <CoachMarkOverlay
      targets={targets}
      onFinish={finish}
      onTap={onTap}
      onTargetTap={onTargetTap}
    />,
    { barrierColor: null, barrierLabel: null },
  );
  routeId = route.id;
  await pushRoute(route);
}

export class TutorialUtil {
  private constructor() {}

  /** A target for the view behind `key`: the title over the text, on the `alignment` side. */
  static generateTutorialTarget(
    key: RefObject<Measurable | null>,
    title: string,
    text: string,
    { alignment = 'left', padding = { left: 16 } }: TutorialTargetOptions = {},
  ): TutorialTarget {
    return { key, identify: title, title, text, alignment, padding };
  }

  /**
   * Shows the targets of route `owner` in order, once that route is on top. `done` runs once,
   * when the last is passed or on skip, so a skipped tutorial counts as seen. Completes when the
   * overlay has closed, or when the owner left before it was seen again.
   */
  static showTutorial(
    owner: string,
    done: () => void,
    targets: readonly TutorialTarget[],
  ): Promise<void> {
    return show(owner, done, targets);
  }

  /**
   * The same, and `onTap` also runs on every tap on the highlighted view or the veil;
   * `onTargetTap` only on a tap on the highlighted view.
   */
  static showSportTutorial(
    owner: string,
    done: () => void,
    onTap: () => void,
    targets: readonly TutorialTarget[],
    onTargetTap?: () => void,
  ): Promise<void> {
    return show(owner, done, targets, onTap, onTargetTap);
  }
}
