/**
 * Hands out the numbers of new records: from `first` on, and always above the
 * highest id still in use (seeds and tests may bring their own ids). The context
 * restarts every sequence on reset, so a reset backend gives the same ids again.
 */
export class IdSequence {
  private following: number

  constructor(
    private readonly first: number,
    private readonly inUse: () => Iterable<{ id: string }> = () => [],
  ) {
    this.following = first
  }

  next(): number {
    let n = this.following
    for (const row of this.inUse()) {
      const id = Number(row.id)
      if (Number.isSafeInteger(id) && id >= n) n = id + 1
    }
    this.following = n + 1
    return n
  }

  reset(): void {
    this.following = this.first
  }
}
