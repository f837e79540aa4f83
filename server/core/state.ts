/**
 * The in-memory data of the backend. `data` is a deep copy of the seed, so handlers
 * may change it freely; `reset()` throws the changes away and copies the seed again.
 * Always reach records through `store.data` — a reference kept across a reset would
 * point at the discarded copy.
 */
export class StateStore<S extends object> {
  private readonly seed: S
  private current: S

  constructor(seed: S) {
    this.seed = structuredClone(seed)
    this.current = structuredClone(this.seed)
  }

  get data(): S {
    return this.current
  }

  reset(): void {
    this.current = structuredClone(this.seed)
  }
}
