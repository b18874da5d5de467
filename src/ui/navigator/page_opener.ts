/** Opens one page at a time: a second tap before the first page shows opens nothing. */
export class PageOpener {
  private busy = false;

  open(open: () => Promise<unknown>, onReturn: () => void): void {
    if (this.busy) return;
    this.busy = true;
    void open().finally(() => {
      this.busy = false;
      onReturn();
    });
  }
}
