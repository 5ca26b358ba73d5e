import type { Servicio } from '../db/models/servicio';

/** A service of any priority level but 0: none, "" and "0" are no priority, as the server sends them. */
export function servicioPrioritario(servicio: Pick<Servicio, 'NIVEL_PRIORIDAD'> | null | undefined): boolean {
  return Number(servicio?.NIVEL_PRIORIDAD ?? 0) !== 0;
}
