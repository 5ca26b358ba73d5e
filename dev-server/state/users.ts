import type { Catalog } from './catalog';
import { hashPassword, verifyPassword } from './passwords';
import type { Fields, UsuarioSeed } from './seed-types';

/** A user as the server keeps it: the seed record, its password hash and the server's task-code counter. */
export interface StoredUser {
  seed: UserSeed;
  passwordHash: string;
  CANT_AUTOGEN: number;
}

/** Users of type 4 work on the web only: their sign-in answers no user record. */
export function mayUseApp(user: StoredUser): boolean {
  return [1, 2, 3].includes(user.seed.TIPO_USUARIO_ID_TIPO_USU);
}

type UserSeed = Omit<UsuarioSeed, 'password'>;

export class Users {
  private readonly seeds: { user: UserSeed; hash: string }[];
  private byId = new Map<number, StoredUser>();

  constructor(
    seeds: UsuarioSeed[],
    private readonly catalog: Catalog,
  ) {
    // Hashing is slow on purpose: do it once, and let every reset reuse the hashes.
    this.seeds = seeds.map(({ password, ...user }) => ({ user, hash: hashPassword(password) }));
    this.reset();
  }

  public reset(): void {
    this.byId = new Map(
      this.seeds.map(({ user, hash }) => [
        user.ID_USU,
        { seed: structuredClone(user), passwordHash: hash, CANT_AUTOGEN: user.CANT_AUTOGEN },
      ]),
    );
  }

  private all(): StoredUser[] {
    return [...this.byId.values()];
  }

  public get(ID_USU: unknown): StoredUser | undefined {
    return this.all().find((u) => String(u.seed.ID_USU) === String(ID_USU));
  }

  public byEmail(email: unknown): StoredUser | undefined {
    if (typeof email !== 'string') return undefined;
    const wanted = email.trim().toLowerCase();
    return this.all().find((u) => u.seed.EMAIL_USU.toLowerCase() === wanted);
  }

  /** The account typed at sign-in: an e-mail address or a national id number (RUT), with or without dots. */
  public byAccount(account: unknown): StoredUser | undefined {
    if (typeof account !== 'string') return undefined;
    return this.byEmail(account) ?? this.all().find((u) => normalRut(u.seed.persona.RUT_PERS) === normalRut(account));
  }

  public checkPassword(user: StoredUser, password: unknown): boolean {
    return typeof password === 'string' && verifyPassword(password, user.passwordHash);
  }

  public setPassword(user: StoredUser, password: string): void {
    user.passwordHash = hashPassword(password);
  }

  public projects(user: StoredUser): number[] {
    return user.seed.proyectos.map((p) => p.ID_PROY);
  }

  /** The user record as sign-in, reload and code validation answer it; never the password. */
  public view(user: StoredUser): Fields {
    const { proyectos, ...rest } = structuredClone(user.seed);
    return {
      ...rest,
      CANT_AUTOGEN: user.CANT_AUTOGEN,
      cargo: this.catalog.cargo(user.seed.ID_CARG),
      asignar_usuario_proy: proyectos.map((p) => ({
        ID_USU: user.seed.ID_USU,
        ID_PROY: p.ID_PROY,
        NOMBRE_PROY: this.catalog.proyecto(p.ID_PROY)?.NOMBRE_PROY ?? null,
        LECTOR_CODIGO: p.LECTOR_CODIGO,
      })),
    };
  }

  /** The summary a task carries for its responsible and support operators. */
  public operario(user: StoredUser): Fields {
    const v = this.view(user);
    return { ID_USU: v['ID_USU'], ID_CARG: v['ID_CARG'], cargo: v['cargo'], persona: v['persona'] };
  }
}

function normalRut(rut: string): string {
  return rut.replace(/[.\s-]/g, '').toLowerCase();
}
