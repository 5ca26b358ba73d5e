import { randomInt } from 'node:crypto';

import { WrongTries } from './wrong-tries';

interface Code {
  code: string;
  expiresAt: number;
  validated: boolean;
}

/** What the server keeps per account besides its wrong tries: its code and when codes were sent. */
interface Account {
  code?: Code;
  /** When codes were sent in the last hour. */
  sentAt: number[];
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'none' | 'locked';
export type CodeIssue = { ok: true; code: string } | { ok: false; reason: 'locked' | 'too-soon' | 'hourly' };

const lifetimeMs = 30 * 60_000;
const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const maxPerHour = 5;

/**
 * Password recovery codes: four random digits, valid 30 minutes. Four digits are few, so an account
 * gets at most one code a minute and five an hour, its wrong tries count across codes, and the fifth
 * wrong try locks its recovery for 15 minutes.
 */
export class RecoveryCodes {
  private readonly accounts = new Map<number, Account>();
  private readonly tries: WrongTries;

  constructor(private readonly now: () => number = Date.now) {
    this.tries = new WrongTries(now);
  }

  public reset(): void {
    this.accounts.clear();
    this.tries.reset();
  }

  public issue(ID_USU: number): CodeIssue {
    const account = this.account(ID_USU);
    const now = this.now();
    if (this.tries.locked(ID_USU)) return { ok: false, reason: 'locked' };
    account.sentAt = account.sentAt.filter((at) => at > now - hourMs);
    if (account.sentAt.some((at) => at > now - minuteMs)) return { ok: false, reason: 'too-soon' };
    if (account.sentAt.length >= maxPerHour) return { ok: false, reason: 'hourly' };
    account.sentAt.push(now);
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    account.code = { code, expiresAt: now + lifetimeMs, validated: false };
    return { ok: true, code };
  }

  public validate(ID_USU: number, typed: unknown): CodeCheck {
    const account = this.account(ID_USU);
    if (this.tries.locked(ID_USU)) return 'locked';
    const entry = account.code;
    if (!entry) return 'none';
    if (entry.expiresAt <= this.now()) {
      account.code = undefined;
      return 'expired';
    }
    if (normalised(typed) !== entry.code) {
      if (!this.tries.wrong(ID_USU)) return 'wrong';
      account.code = undefined;
      return 'locked';
    }
    this.tries.right(ID_USU);
    entry.validated = true;
    return 'ok';
  }

  /** Spends a code that was validated before; the password change needs one. */
  public consume(ID_USU: number, typed: unknown): boolean {
    const account = this.account(ID_USU);
    const entry = account.code;
    const ok =
      !!entry &&
      entry.validated &&
      entry.expiresAt > this.now() &&
      !this.tries.locked(ID_USU) &&
      normalised(typed) === entry.code;
    if (ok) account.code = undefined;
    return ok;
  }

  private account(ID_USU: number): Account {
    let account = this.accounts.get(ID_USU);
    if (!account) {
      account = { sentAt: [] };
      this.accounts.set(ID_USU, account);
    }
    return account;
  }
}

function normalised(typed: unknown): string {
  return String(typed ?? '')
    .trim()
    .toUpperCase();
}
