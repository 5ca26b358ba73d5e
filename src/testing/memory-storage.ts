/** A Web Storage kept in memory; `full` makes every write fail as a full store does. */
export class MemoryStorage implements Storage {
  public full = false;
  private readonly items = new Map<string, string>();

  public get length(): number {
    return this.items.size;
  }

  public key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  public getItem(name: string): string | null {
    return this.items.get(name) ?? null;
  }

  public setItem(name: string, value: string): void {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(name, String(value));
  }

  public removeItem(name: string): void {
    this.items.delete(name);
  }

  public clear(): void {
    this.items.clear();
  }

  /** Every key with its raw text, to check what reached the store. */
  public dump(): Record<string, string> {
    return Object.fromEntries(this.items);
  }
}
