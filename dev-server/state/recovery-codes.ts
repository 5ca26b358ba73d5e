import { randomInt } from 'node:crypto';

interface Code {
  code: string;
  expiresAt: number;
  attempts: number;
  validated: boolean;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'none';

const lifetimeMs = 30 * 60_000;
const maxAttempts = 5;

/** Password recovery codes: four random digits, valid 30 minutes, given up after five wrong tries. */
export class RecoveryCodes {
  private readonly codes = new Map<number, Code>();

  constructor(private readonly now: () => number = Date.now) {}

  public reset(): void {
    this.codes.clear();
  }

  public issue(ID_USU: number): string {
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    this.codes.set(ID_USU, { code, expiresAt: this.now() + lifetimeMs, attempts: 0, validated: false });
    return code;
  }

  public validate(ID_USU: number, typed: unknown): CodeCheck {
    const entry = this.codes.get(ID_USU);
    if (!entry) return 'none';
    if (entry.expiresAt <= this.now()) {
      this.codes.delete(ID_USU);
      return 'expired';
    }
    if (
      String(typed ?? '')
        .trim()
        .toUpperCase() !== entry.code
    ) {
      if (++entry.attempts >= maxAttempts) this.codes.delete(ID_USU);
      return 'wrong';
    }
    entry.validated = true;
    return 'ok';
  }

  /** Spends a code that was validated before; the password change needs one. */
  public consume(ID_USU: number, typed: unknown): boolean {
    const entry = this.codes.get(ID_USU);
    const ok =
      !!entry &&
      entry.validated &&
      entry.expiresAt > this.now() &&
      String(typed ?? '')
        .trim()
        .toUpperCase() === entry.code;
    if (ok) this.codes.delete(ID_USU);
    return ok;
  }
}
