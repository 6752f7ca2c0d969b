// Asks whose answers may come back out of order (a slow network): an answer
// is taken unless a later ask's answer was taken before it.

export class LatestAnswer {
  private asked = 0;
  private taken = 0;

  /** A new ask; the check answers whether its answer may be taken now (it then counts as taken). */
  begin(): { take: () => boolean; stillNewest: () => boolean } {
    const mine = ++this.asked;
    return {
      take: () => {
        if (mine < this.taken) return false;
        this.taken = mine;
        return true;
      },
      // whether nothing later was taken, without taking it
      stillNewest: () => mine >= this.taken,
    };
  }

  /** What is shown now is newer than every answer still out (a save made since). */
  overtake(): void {
    this.taken = ++this.asked;
  }
}
