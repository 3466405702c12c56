/**
 * Puts paging answers back into the order in which their pages were asked for. Overlapping
 * paging steps can be answered in any order; a page that comes in early is held until every page
 * asked for before it has come in (or failed), so page 40 never lands above page 20.
 */
export class PageSequencer<T> {
  private issued = 0;
  private released = 0;
  private readonly held = new Map<number, readonly T[]>();

  /** Takes the next place in line. Call it when the page is asked for. */
  reserve(): number {
    return this.issued++;
  }

  /**
   * Hands in the records of the page at `ticket` (none for an empty or failed page) and returns
   * the records that may now be appended, in page order. A ticket handed in twice, or never
   * reserved, releases nothing.
   */
  settle(ticket: number, records: readonly T[]): T[] {
    if (ticket < this.released || ticket >= this.issued || this.held.has(ticket)) return [];
    this.held.set(ticket, records);
    const ready: T[] = [];
    for (let page = this.held.get(this.released); page; page = this.held.get(this.released)) {
      this.held.delete(this.released);
      this.released += 1;
      for (const record of page) ready.push(record);
    }
    return ready;
  }

  /** Pages asked for whose records have not been released yet. */
  get waiting(): number {
    return this.issued - this.released;
  }
}
