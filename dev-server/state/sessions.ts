import { randomBytes } from 'node:crypto';

import { santiagoDateTime } from './santiago-time';

export interface Session {
  token: string;
  ID_USU: number;
  /** The device id sent at sign-in, as text; null when the phone sent none. */
  imei: string | null;
  expiresAt: number;
}

export type TokenCheck = { ok: true; session: Session } | { ok: false; body: Record<string, unknown> };

/** How a token stopped opening its session: carried on by a refreshed token, or ended (with the 401's message). */
export type TokenEnd = { renewedAs: string } | { message: string };

export type TokenEndListener = (token: string, end: TokenEnd) => void;

/** The longest delay a timer takes; a later expiry is checked again when it fires. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Bearer tokens. One session per user: a new sign-in closes the earlier ones, and when it comes
 * from another device the old token answers with `valid_time`, the moment of that sign-in.
 * Whoever holds on to a token beyond a request (the cloud's connections) hears when it stops working.
 */
export class Sessions {
  private live = new Map<string, Session>();
  private closed = new Map<string, Record<string, unknown>>();
  private readonly expiries = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly endListeners = new Set<TokenEndListener>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Every live token is told it ended. */
  public reset(): void {
    const tokens = [...this.live.keys()];
    this.expiries.forEach((timer) => clearTimeout(timer));
    this.expiries.clear();
    this.live.clear();
    this.closed.clear();
    tokens.forEach((token) => this.tell(token, { message: 'Token inválido' }));
  }

  public onTokenEnd(listener: TokenEndListener): void {
    this.endListeners.add(listener);
  }

  public open(ID_USU: number, imei: unknown, minutes: number): Session {
    const device = imei === null || imei === undefined || imei === '' ? null : String(imei);
    for (const old of this.live.values()) {
      if (old.ID_USU !== ID_USU) continue;
      this.close(
        old,
        old.imei === device
          ? { message: 'Token inválido' }
          : { message: 'Sesión iniciada en otro equipo', valid_time: santiagoDateTime(new Date(this.now())) },
      );
    }
    return this.issue(ID_USU, device, minutes);
  }

  /** A new token for a live session of the same device; the old one stops working and the session goes on. */
  public refresh(authorization: unknown, imei: unknown, minutes: number): TokenCheck {
    const current = this.check(authorization);
    if (!current.ok) return current;
    const { session } = current;
    if (session.imei !== null && session.imei !== String(imei ?? '')) {
      return { ok: false, body: { message: 'Token inválido' } };
    }
    const renewed = this.issue(session.ID_USU, session.imei, minutes);
    this.close(session, { message: 'Token inválido' }, renewed.token);
    return { ok: true, session: renewed };
  }

  public check(authorization: unknown): TokenCheck {
    const token = typeof authorization === 'string' ? /^Bearer (\S+)$/.exec(authorization)?.[1] : undefined;
    if (!token) return { ok: false, body: { message: 'Token no proporcionado' } };
    return this.checkToken(token);
  }

  /** The token itself, as the cloud connection sends it. */
  public checkToken(token: string): TokenCheck {
    const session = this.live.get(token);
    if (!session) return { ok: false, body: this.closed.get(token) ?? { message: 'Token inválido' } };
    if (session.expiresAt <= this.now()) return { ok: false, body: { message: 'Token expirado' } };
    return { ok: true, session };
  }

  private issue(ID_USU: number, imei: string | null, minutes: number): Session {
    const session = {
      token: randomBytes(32).toString('base64url'),
      ID_USU,
      imei,
      expiresAt: this.now() + minutes * 60_000,
    };
    this.live.set(session.token, session);
    this.watchExpiry(session);
    return session;
  }

  /** An expired token stays known, so that a request with it is answered as expired. */
  private watchExpiry(session: Session): void {
    const left = session.expiresAt - this.now();
    if (left <= 0) {
      this.expiries.delete(session.token);
      this.tell(session.token, { message: 'Token expirado' });
      return;
    }
    const timer = setTimeout(() => this.watchExpiry(session), Math.min(left, MAX_TIMER_MS));
    // A demo process ends when its server closes, whatever sessions it still holds.
    timer.unref();
    this.expiries.set(session.token, timer);
  }

  private close(session: Session, answer: Record<string, unknown>, renewedAs?: string): void {
    clearTimeout(this.expiries.get(session.token));
    this.expiries.delete(session.token);
    this.live.delete(session.token);
    this.closed.set(session.token, answer);
    this.tell(session.token, renewedAs === undefined ? { message: String(answer['message']) } : { renewedAs });
  }

  private tell(token: string, end: TokenEnd): void {
    this.endListeners.forEach((listener) => listener(token, end));
  }
}
