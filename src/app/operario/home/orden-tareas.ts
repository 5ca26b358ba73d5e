import type { Tarea } from '../../../services/db/models/tarea';

const HORA = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const FECHA_HORA = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** Higher priority first; equal priorities by the earlier start time. Missing priorities count as 0. */
export function ordenar(lista: readonly Tarea[]): Tarea[] {
  return [...lista].sort(compararPrioridadHora);
}

/** Server codes (they begin with a digit) before the phone's own, each group as `ordenar`. */
export function ordenarProx(a: Tarea, b: Tarea): number {
  return Number(!codigoDelServidor(a)) - Number(!codigoDelServidor(b)) || compararPrioridadHora(a, b);
}

/** The latest end first: the real end when the task has one, else the planned end. */
export function ordenarF(lista: readonly Tarea[]): Tarea[] {
  return [...lista].sort((a, b) => compararDesc(fin(a), fin(b)));
}

function compararPrioridadHora(a: Tarea, b: Tarea): number {
  return prioridad(b) - prioridad(a) || compararAsc(segundosDelDia(a.HORA_INI_TAREA), segundosDelDia(b.HORA_INI_TAREA));
}

function codigoDelServidor(tarea: Tarea): boolean {
  return /^\d/.test(texto(tarea.CODIGO));
}

/** A priority that is not a number or its text counts as 0. */
function prioridad(tarea: Tarea): number {
  const valor: unknown = tarea.NIVEL_PRIORIDAD;
  const nivel = typeof valor === 'number' ? valor : Number(texto(valor) || 0);
  return Number.isFinite(nivel) ? nivel : 0;
}

/** A field as text, whatever the document held there: only texts and numbers read as one. */
function texto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  return typeof valor === 'number' ? String(valor) : '';
}

/** Seconds since midnight, or null for a missing or unreadable time. */
function segundosDelDia(hora: unknown): number | null {
  const partes = HORA.exec(texto(hora).trim());
  if (!partes) return null;
  return Number(partes[1]) * 3600 + Number(partes[2]) * 60 + Number(partes[3] ?? 0);
}

function fin(tarea: Tarea): number | null {
  const momento = tarea.FECHA_TER_REAL
    ? `${texto(tarea.FECHA_TER_REAL)} ${texto(tarea.HORA_TER_REAL)}`
    : `${texto(tarea.FECHA_TER_TAREA)} ${texto(tarea.HORA_TER_TAREA)}`;
  const partes = FECHA_HORA.exec(momento.trim());
  if (!partes) return null;
  const [, anio, mes, dia, hora, minuto, segundo] = partes.map((parte) => Number(parte ?? 0));
  return Date.UTC(anio, mes - 1, dia, hora, minuto, segundo);
}

/** Ascending; what cannot be read goes after everything that can. */
function compararAsc(a: number | null, b: number | null): number {
  if (a === null || b === null) return Number(a === null) - Number(b === null);
  return a - b;
}

/** Descending; what cannot be read still goes last. */
function compararDesc(a: number | null, b: number | null): number {
  if (a === null || b === null) return Number(a === null) - Number(b === null);
  return b - a;
}
