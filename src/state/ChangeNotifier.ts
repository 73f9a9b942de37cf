// The change notification that pages bind to through `useNotifier`: listeners are called once per
// notification, and `revision` rises with each one, so a view can tell that it must draw again even
// though the notifier itself never changes identity.

export type Listener = () => void;

/** What `useNotifier` needs of a source. */
export type Notifier = {
  /** Adds a listener; the returned function removes it again. */
  readonly subscribe: (listener: Listener) => () => void;
  /** Raised by one at every notification. */
  readonly revision: number;
};

export class ChangeNotifier implements Notifier {
  private readonly listeners = new Set<Listener>();
  private _revision = 0;

  get revision(): number {
    return this._revision;
  }

  /** An arrow property, so the function stays the same for the notifier's life. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Calls every listener registered at this moment, once. */
  protected notifyListeners(): void {
    this._revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
