/** The listeners of one response stream; a listener added during a delivery hears the next one. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  /** Answers the call that removes `listener` again. */
  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
}
