import { Id } from './id';
import { CollectionTarea } from './tarea';

/** Row of the local `syncJob` table: one queued change of a task, carried to the cloud by its task's next push. */
export interface SyncJob {
  /** Assigned by the table. */
  id?: number;
  ID_TAREA: Id;
  server: string;
  tipo: string;
  accion: string;
  /** "YYYY-MM-DD HH:mm:ss", America/Santiago. */
  fecha_create: string;
  fecha_update: string;
  data: Record<string, unknown>;
  collection: CollectionTarea;
  collection_old: CollectionTarea;
}
