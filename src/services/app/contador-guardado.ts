import { numeroContador } from './codigo-autogenerado';
import { DataService } from './data.service';

/** The stored task-code counter; null when missing or unreadable. */
export function contadorGuardado(): number | null {
  return numeroContador(DataService.get<unknown>('count_auto', null));
}
