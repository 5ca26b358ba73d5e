import { CollectionTarea, Estado, type Tarea } from './tarea';

/** The cloud collection a task belongs in, by its state. */
export const estado_collection: Readonly<Record<Estado, CollectionTarea>> = {
  SA: 'tareas_proximas',
  RE: 'tareas_proximas',
  EP: 'tareas_en_proceso',
  PA: 'tareas_en_pausa',
  F: 'tareas_finalizadas',
  IN: 'tareas_finalizadas',
};

/** A row the board merged always names its collection; the state's one stands in otherwise. */
export function coleccionDe(tarea: Pick<Tarea, 'collection' | 'ESTADO'>): CollectionTarea {
  return tarea.collection ?? estado_collection[tarea.ESTADO];
}
