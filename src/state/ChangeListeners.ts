/**
 * The listeners of one piece of state that changes, and a count of its changes that a view can
 * take as its snapshot (`useSyncExternalStore`) instead of comparing the state itself.
 */
export class ChangeListeners {
  private readonly listeners = new Set<() => void>();
  private _count = 0;

  /** Advanced by every `notify`. */
  get count(): number {
    return this._count;
  }

  /** Returns the call that removes `listener` again. */
  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops every listener, so an owner that is done holds on to no view. */
  clear(): void {
    this.listeners.clear();
  }

  notify(): void {
    this._count++;
    for (const listener of [...this.listeners]) listener();
  }
}
