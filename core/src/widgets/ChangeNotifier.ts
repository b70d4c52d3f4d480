export type Listener = () => void;

/** A listenable object: listeners run after every change it announces. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();

  /** Returns the matching unsubscribe, so it plugs straight into `useSyncExternalStore`. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
