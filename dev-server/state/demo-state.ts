import { Catalog } from './catalog';
import type { CloudState } from '../cloud/cloud-state';
import { resolveDates } from './date-templates';
import { demoPhotos } from './demo-photos';
import { RecoveryCodes } from './recovery-codes';
import { seedDocuments } from './seed-documents';
import type { Fields, Seed } from './seed-types';
import { Sessions } from './sessions';
import { Users } from './users';
import { WrongTries } from './wrong-tries';

/** Server settings that the control API may change; a reset restores them. */
export interface Settings {
  /** The lowest app version allowed to run (GET version). */
  version: string;
  /** The text answered to GET offline-enabled; empty switches offline mode off. */
  offlineEnabled: string;
  /** The text answered to GET timeout-limit. */
  timeoutLimit: string;
  /** Lifetime of new tokens, in minutes. */
  tokenMinutes: number;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** Everything the demo server holds in memory; `reset` brings it back to the seed. */
export class DemoState {
  public readonly catalog: Catalog;
  public readonly users: Users;
  public readonly sessions: Sessions;
  public readonly recovery: RecoveryCodes;
  /** Wrong passwords at sign-in, which lock an account's sign-in as wrong codes lock its recovery. */
  public readonly signInTries: WrongTries;
  public settings!: Settings;
  /** Registered terminals by device id (as text). */
  public readonly terminals = new Map<string, Fields>();
  public readonly checks: Fields[] = [];
  public readonly atrasos: Fields[] = [];
  public readonly pausas: Fields[] = [];
  public readonly pushTokens = new Map<number, string>();
  public readonly outbox: Mail[] = [];
  /** The largest phone-made task number reported to each user so far. */
  public readonly correlativos = new Map<number, number>();
  public notificaciones: Fields[] = [];
  private lastId = 9000;

  constructor(
    private readonly seed: Seed,
    public readonly cloud: CloudState,
    private readonly appVersion: string,
    now: () => number = Date.now,
    private readonly onMail: (mail: Mail) => void = () => undefined,
  ) {
    this.catalog = new Catalog(seed);
    this.users = new Users(seed.usuarios, this.catalog);
    this.sessions = new Sessions(now);
    this.recovery = new RecoveryCodes(now);
    this.signInTries = new WrongTries(now);
  }

  public reset(at = new Date()): void {
    this.users.reset();
    this.sessions.reset();
    this.recovery.reset();
    this.signInTries.reset();
    const { offline_enabled, timeout_limit, token_minutes } = this.seed.ajustes;
    this.settings = {
      version: this.appVersion,
      offlineEnabled: offline_enabled,
      timeoutLimit: timeout_limit,
      tokenMinutes: token_minutes,
    };
    this.terminals.clear();
    this.checks.length = 0;
    this.atrasos.length = 0;
    this.pausas.length = 0;
    this.pushTokens.clear();
    this.outbox.length = 0;
    this.correlativos.clear();
    this.notificaciones = resolveDates(this.seed.notificaciones, at);
    this.lastId = 9000;
    this.cloud.reset();
    const documents = seedDocuments(this.seed, this.catalog, this.users, at);
    for (const doc of documents) this.cloud.set(doc.path, doc.data);
    for (const photo of demoPhotos(documents)) this.cloud.putFile(photo.path, photo.data, photo.contentType);
  }

  /** The demo stands in for the mail service too: mails are kept for the tests and handed to `onMail`. */
  public sendMail(mail: Mail): void {
    this.outbox.push(mail);
    this.onMail(mail);
  }

  public nextId(): number {
    return ++this.lastId;
  }
}
