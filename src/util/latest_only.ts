/**
 * Numbers a series of reads of one value so that only the latest one started may land: a read that
 * ends after a newer one has started is dropped, and the value shown is never an older one.
 */
export class LatestOnly {
  private latest = 0;

  /** Starts a read; the function returned tells, when it ends, whether it is still the latest. */
  begin(): () => boolean {
    const id = ++this.latest;
    return () => id === this.latest;
  }
}
