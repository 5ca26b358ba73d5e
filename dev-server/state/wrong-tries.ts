const maxWrongTries = 5;
const lockMs = 15 * 60_000;

interface Account {
  /** Wrong tries since the last right one or the last lock. */
  wrong: number;
  lockedUntil: number;
}

/**
 * Wrong tries at one door (a password, a recovery code), per account: the fifth wrong try in a row locks
 * the account's door for 15 minutes, so that a guesser gets at most five tries per lock.
 */
export class WrongTries {
  private readonly accounts = new Map<number, Account>();

  constructor(private readonly now: () => number) {}

  public reset(): void {
    this.accounts.clear();
  }

  public locked(ID_USU: number): boolean {
    return (this.accounts.get(ID_USU)?.lockedUntil ?? 0) > this.now();
  }

  /** Counts a wrong try; true when it is the one that locks the account. */
  public wrong(ID_USU: number): boolean {
    const account = this.accounts.get(ID_USU) ?? { wrong: 0, lockedUntil: 0 };
    this.accounts.set(ID_USU, account);
    if (++account.wrong < maxWrongTries) return false;
    account.wrong = 0;
    account.lockedUntil = this.now() + lockMs;
    return true;
  }

  /** A right try starts the count again. */
  public right(ID_USU: number): void {
    const account = this.accounts.get(ID_USU);
    if (account) account.wrong = 0;
  }
}
