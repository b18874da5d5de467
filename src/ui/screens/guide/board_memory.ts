import { PageStorageBucket } from '../../widgets/page_storage';

/**
 * Positions kept while the columns come and go: the columns' offset, for this screen's life, and
 * each column's own, in the page's storage.
 */
export class BoardMemory {
  /** Where the columns stand when they are shown again. */
  private saved = 0;
  /** Where they stand now, as last scrolled. */
  private live = 0;
  constructor(
    /** Each column's own offset, under its index written as text. */
    private readonly columns: PageStorageBucket = new PageStorageBucket(),
  ) {}

  private list: { scrollToOffset(params: { offset: number; animated?: boolean }): void } | null =
    null;

  /** The columns' list, while it is shown. */
  attach(list: BoardMemory['list']): void {
    this.list = list;
  }

  /** Back to the first column (after a new filter), over 250 ms. */
  toStart(): void {
    this.saved = 0;
    this.live = 0;
    this.list?.scrollToOffset({ offset: 0, animated: true });
  }

  get savedOffset(): number {
    return this.saved;
  }

  get liveOffset(): number {
    return this.live;
  }

  /** The columns scrolled to `offset`. */
  scrolled(offset: number): void {
    this.live = offset;
  }

  /** Keeps where the columns stand now (a programme was chosen). */
  keep(offset = this.live): void {
    this.saved = offset;
  }

  /** The columns are shown again at the kept offset. */
  restored(): number {
    this.live = this.saved;
    return this.saved;
  }

  columnOffset(key: string): number {
    return this.columns.read(key);
  }

  columnScrolled(key: string, offset: number): void {
    this.columns.write(key, offset);
  }
}
