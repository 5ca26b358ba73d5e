import { CollectionTarea, Estado } from './tarea';

/** The cloud collection a task belongs in, by its state. */
export const estado_collection: Readonly<Record<Estado, CollectionTarea>> = {
  SA: 'tareas_proximas',
  RE: 'tareas_proximas',
  EP: 'tareas_en_proceso',
  PA: 'tareas_en_pausa',
  F: 'tareas_finalizadas',
  IN: 'tareas_finalizadas',
};
