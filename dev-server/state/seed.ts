import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Seed } from './seed-types';

const files = {
  ajustes: 'ajustes.json',
  clientes: 'clientes.json',
  cargos: 'cargos.json',
  usuarios: 'usuarios.json',
  sitios: 'sitios.json',
  servicios: 'servicios.json',
  tareas: 'tareas.json',
  notificaciones: 'notificaciones.json',
  operadores: 'operadores.json',
} as const;

const seedDir = join(import.meta.dirname, '..', 'seed');

/**
 * Reads every seed file; the result is never changed, each reset copies from it. A list file
 * `name.json` is extended by the files `name-*.json` beside it, in name order, so that each demo
 * scenario keeps its records in a file of its own.
 */
export function loadSeed(dir = seedDir): Seed {
  const read = (name: string): unknown => JSON.parse(readFileSync(join(dir, name), 'utf8'));
  const present = readdirSync(dir).sort();
  const load = (name: string): unknown => {
    const base = read(name);
    if (!Array.isArray(base)) return base;
    const prefix = name.replace(/\.json$/, '-');
    const extra = present.filter((file) => file.startsWith(prefix) && file.endsWith('.json'));
    return [...base, ...extra.flatMap((file) => read(file) as unknown[])];
  };
  return Object.fromEntries(Object.entries(files).map(([key, name]) => [key, load(name)])) as unknown as Seed;
}
