/**
 * The web view's own key-value store. On the phone the native shell keeps it across starts, so
 * one class serves both platforms; reads stay synchronous for the global state, its only user.
 */
export class KeyValueStore {
  constructor(private readonly storage: Storage) {}

  public getItem(name: string): string | null {
    return this.storage.getItem(name);
  }

  /** Throws when the store refuses the write (for example when it is full). */
  public setItem(name: string, value: string): void {
    this.storage.setItem(name, value);
  }

  /** Removes every key of the store, not only this app's prefixed ones. */
  public clear(): void {
    this.storage.clear();
  }
}
