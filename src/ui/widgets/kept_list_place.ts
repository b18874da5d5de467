/**
 * Where a list stands while a page on top hides it: the browser drops a hidden element's scroll
 * position, so the list is put back once its frame is laid out again.
 */
export class KeptListPlace {
  private offset = 0;
  private kept: number | null = null;
  private hidden = false;

  /** The user or a scroll moved the list; a hidden list's reports are not its place. */
  scrolled(offset: number): void {
    if (!this.hidden) this.offset = offset;
  }

  /** A page opens on top: the list comes back where it stands now. */
  keep(): void {
    this.kept = this.offset;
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
    return back;
  }
}

interface OffsetScroller {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * Puts a list shown again back at `offset`, and once more over the next two frames: until its
 * rows are laid out again its content can be shorter, and the browser stops it short.
 */
export function putBack(
  list: () => OffsetScroller | null | undefined,
  offset: number,
  afterFrame: (run: () => void) => void = (run) => requestAnimationFrame(() => run()),
): void {
  const put = () => list()?.scrollToOffset({ offset, animated: false });
  put();
  afterFrame(() => {
    put();
    afterFrame(put);
  });
}
