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

/**
 * Bearer tokens. One session per user: a new sign-in closes the earlier ones, and when it comes
 * from another device the old token answers with `valid_time`, the moment of that sign-in.
 */
export class Sessions {
  private live = new Map<string, Session>();
  private closed = new Map<string, Record<string, unknown>>();

  constructor(private readonly now: () => number = Date.now) {}

  public reset(): void {
    this.live.clear();
    this.closed.clear();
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

  /** A new token for a live session of the same device; the old one stops working. */
  public refresh(authorization: unknown, imei: unknown, minutes: number): TokenCheck {
    const current = this.check(authorization);
    if (!current.ok) return current;
    const { session } = current;
    if (session.imei !== null && session.imei !== String(imei ?? '')) {
      return { ok: false, body: { message: 'Token inválido' } };
    }
    this.close(session, { message: 'Token inválido' });
    return { ok: true, session: this.issue(session.ID_USU, session.imei, minutes) };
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
    return session;
  }

  private close(session: Session, answer: Record<string, unknown>): void {
    this.live.delete(session.token);
    this.closed.set(session.token, answer);
  }
}
