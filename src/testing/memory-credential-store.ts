/*
 * Keeps credentials in a map behind asynchronous calls that all pass the same failure check first.
 */
import type { CredentialStore } from '../platform/storage/credential-store';

/** Protected storage in memory; `failWith` makes the next operations reject. */
export class MemoryCredentialStore implements CredentialStore {
  public readonly values = new Map<string, string>();
  public failWith: Error | null = null;

  public async read(name: string): Promise<string | null> {
    this.check();
    return this.values.get(name) ?? null;
  }

  public async write(name: string, value: string): Promise<void> {
    this.check();
    this.values.set(name, value);
  }

  public async remove(name: string): Promise<void> {
    this.check();
    this.values.delete(name);
  }

  private check(): void {
    // Runs before the map is touched, so a failed write keeps the old value; the error is thrown
    // until `failWith` is null again.
    if (this.failWith) throw this.failWith;
  }
}
