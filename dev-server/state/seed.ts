import { readFileSync } from 'node:fs';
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

/** Reads every seed file; the result is never changed, each reset copies from it. */
export function loadSeed(dir = seedDir): Seed {
  const read = (name: string): unknown => JSON.parse(readFileSync(join(dir, name), 'utf8'));
  return Object.fromEntries(Object.entries(files).map(([key, name]) => [key, read(name)])) as unknown as Seed;
}
