/*
 * Formats the seed's users as a text table with e-mail, password and account type, adding the role
 * and its permissions for type 3.
 */
import type { Seed } from './state/seed-types';

const kinds: Record<number, string> = {
  1: 'registra terminales de cualquier cliente',
  2: 'registra terminales de su cliente',
  3: 'operario',
  4: 'solo web: la app no lo deja entrar',
};

/** The table of demo accounts printed at start-up. */
export function demoCredentials(seed: Seed): string {
  const rows = seed.usuarios.map((u) => {
    const cargo = seed.cargos.cargos.find((c) => c.ID_CARG === u.ID_CARG);
    // A type 3 user whose role is not in the seed gets no detail.
    const detail =
      u.TIPO_USUARIO_ID_TIPO_USU === 3 && cargo
        ? `, ${cargo.NOMBRE_CARG} (${permissions(cargo.TIPO_OPERADOR, cargo.permisos)})`
        : '';
    // `padEnd` never cuts, so a longer address only shifts its row.
    return `  ${u.EMAIL_USU.padEnd(22)} ${u.password.padEnd(12)} tipo ${u.TIPO_USUARIO_ID_TIPO_USU}: ${kinds[u.TIPO_USUARIO_ID_TIPO_USU] ?? ''}${detail}`;
  });
  return ['Usuarios de demostración (correo, contraseña):', ...rows].join('\n');
}

function permissions(tipo: string, permisos: number[]): string {
  const parts = [`operador ${tipo}`, ...permisos.map((p) => `permiso ${p}`)];
  return parts.join(', ');
}
