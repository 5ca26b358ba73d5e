import type { OperarioTarea } from '../../../services/db/models/tarea';
import { AVATAR_POR_DEFECTO } from './avatar-por-defecto';

/** One operator as a task shows him; missing parts give empty texts and the default avatar. */
export interface LineaOperario {
  foto: string;
  nombre: string;
  cargo: string;
}

export function lineaOperario(operario: OperarioTarea | null | undefined): LineaOperario {
  const persona = operario?.persona;
  const nombre = persona ? `${persona.NOMBRE_PERS ?? ''} ${persona.APELLIDO_PERS ?? ''}`.trim() : '';
  return { foto: persona?.URL_IMAGEN_CLI || AVATAR_POR_DEFECTO, nombre, cargo: operario?.cargo?.NOMBRE_CARG ?? '' };
}
