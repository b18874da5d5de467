/** What a list tells of its rows: the first one in view and where each stands. */
export interface RowPlaces {
  getFirstVisibleIndex(): number;
  getLayout(index: number): { y: number } | undefined;
}

/**
 * Where a list stands while a page on top hides it: the browser drops a hidden element's scroll
 * position, so the list is put back once its frame is laid out again. A list that measures its
 * rows again when shown is kept by its first row in view, which comes back where it stood.
 */
export class KeptListPlace {
  private offset = 0;
  /** False from a showing again until the list reports where the browser left it. */
  private reported = true;
  private kept: number | null = null;
  private anchor: { index: number; delta: number } | null = null;
  private hidden = false;

  /** The user or a scroll moved the list; a hidden list's reports are not its place. */
  scrolled(offset: number): void {
    if (this.hidden) return;
    this.offset = offset;
    this.reported = true;
  }

  /**
   * A page opens on top: the list comes back where it stands now, with row `index` (the one
   * tapped, else the first in view) where it stands.
   */
  keep(rows?: RowPlaces | null, index = rows?.getFirstVisibleIndex() ?? -1): void {
    this.kept = this.offset;
    const layout = index >= 0 ? rows?.getLayout(index) : undefined;
    this.anchor = layout ? { index, delta: this.offset - layout.y } : null;
  }

  /** The offset that brings the kept row back where it stood, or the kept offset. */
  target(rows?: RowPlaces | null): number {
    const layout = this.anchor ? rows?.getLayout(this.anchor.index) : undefined;
    return layout && this.anchor ? layout.y + this.anchor.delta : this.offset;
  }

  /** Where the list stands, as last reported; unknown (NaN) until it reports once shown again. */
  get standsAt(): number {
    return this.reported ? this.offset : Number.NaN;
  }

  /** The list's frame was laid out: the offset to put it back at when it is shown again. */
  laidOut(height: number): number | null {
    if (height === 0) {
      this.hidden = true;
      return null;
    }
    if (!this.hidden) return null;
    this.hidden = false;
    const back = this.kept ?? this.offset;
    this.kept = null;
    this.offset = back;
    this.reported = false;
    return back;
  }
}

interface OffsetScroller {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** Frames in which a list shown again is put back whenever it does not stand at its place. */
const PUT_BACK_FRAMES = 60;

/**
 * Puts a list shown again back at `target()`: until its rows are laid out again its content can
 * be shorter and the browser stops it short, and its rows can move, so for a second it is put
 * back in every frame that finds it elsewhere, until the user takes it.
 */
export function putBack(
  list: () => OffsetScroller | null | undefined,
  target: () => number,
  {
    standsAt,
    userScrolled = () => false,
    afterFrame = (run) => requestAnimationFrame(() => run()),
  }: {
    /** Where the list reports it stands. */
    standsAt: () => number;
    userScrolled?: () => boolean;
    afterFrame?: (run: () => void) => void;
  },
): void {
  const put = (frames: number) => {
    if (userScrolled()) return;
    // Its rows may move again after it stood there once.
    if (!(Math.abs(standsAt() - target()) < 1)) {
      list()?.scrollToOffset({ offset: target(), animated: false });
    }
    if (frames > 0) afterFrame(() => put(frames - 1));
  };
  list()?.scrollToOffset({ offset: target(), animated: false });
  afterFrame(() => put(PUT_BACK_FRAMES));
}
