/** The listener half of a player controller: change and completion listeners. */
export abstract class PlayerListeners {
  /**
   * Being a set, it holds a function once: adding the same listener twice still calls it once per
   * change, and a single removal ends it.
   */
  private readonly changeListeners = new Set<() => void>();
  private readonly completionListeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.changeListeners.delete(listener);
  }

  addCompletionListener(listener: () => void): () => void {
    this.completionListeners.add(listener);
    return () => {
      this.completionListeners.delete(listener);
    };
  }

  /** How many change listeners are registered (for tests). */
  get listenerCount(): number {
    return this.changeListeners.size;
  }

  protected notifyChange(): void {
    // The loop runs over a copy, so listeners may add or remove others while being called. One
    // removed during the round is still called in it; one added waits for the next.
    for (const listener of [...this.changeListeners]) listener();
  }

  protected notifyCompletion(): void {
    for (const listener of [...this.completionListeners]) listener();
  }

  protected clearListeners(): void {
    this.changeListeners.clear();
    this.completionListeners.clear();
  }
}
