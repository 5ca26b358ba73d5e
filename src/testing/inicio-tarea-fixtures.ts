/*
 * Supplies the session user, the task and shift records and the Angular setup with which tests
 * drive `IniciarTareaService`. `entornoInicio` fills the static `DataService` before it configures
 * `TestBed`, then injects the service and its database from the same injector, so records a test
 * stores through `db` are the ones the service reads.
 */
import { provideHttpClient } from '@angular/common/http';
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DataService } from '../services/app/data.service';
import { IniciarTareaService } from '../services/app/iniciar-tarea.service';
import { SyncService } from '../services/app/sync.service';
import { DB_NAME, DbService } from '../services/db/db.service';
import type { Tarea } from '../services/db/models/tarea';
import type { Turno } from '../services/db/models/turno';
import type { Usuario } from '../services/db/models/usuario';
import { resetDataService } from './reset-data-service';

/** The session user who starts the tasks: position 6, without permission 14. */
export const USUARIO: Usuario = {
  ID_USU: 12,
  ID_CARG: 6,
  ID_CLIEN: 1,
  ID_GRUPO: 2,
  EMAIL_USU: 'ana@example.cl',
  TIPO_USUARIO_ID_TIPO_USU: 3,
  persona: { ID_PERS: 90, NOMBRE_PERS: 'Ana', APELLIDO_PERS: 'Rojas', URL_IMAGEN_CLI: null },
  cargo: { TIPO_OPERADOR: null, NOMBRE_CARG: 'Guardia', permisos_guardados: [{ ID_PERMI: 7 }] },
  token: 'tok',
  expires_in: null,
};

/**
 * `campos` is spread last, so it replaces any default: `tarea({ ESTADO: 'EP' })` keeps `ID_TAREA`
 * 55 but is no longer 'RE'.
 */
export function tarea(campos: Partial<Tarea> = {}): Tarea {
  return {
    ID_TAREA: 55,
    CODIGO: 'T-55',
    ESTADO: 'RE',
    collection: 'tareas_proximas',
    collection_old: 'tareas_proximas',
    updated: 0,
    ID_OPERARIO_RESP: null,
    operarios: [3],
    ...campos,
  };
}

/**
 * `FECHA_CHECK` is `unknown` and the check is cast, so a test can pass a value of any type.
 */
export function turno(HORA_INI: string, HORA_TERM: string, FECHA_CHECK: unknown): Turno {
  return { ID_TURN: 4, NOMBRE_TURN: 'Turno', HORA_INI, HORA_TERM, check: { FECHA_CHECK } as Turno['check'] };
}

/**
 * Incremented before use: the first environment opens `iniciar-tarea-1`, the next
 * `iniciar-tarea-2`.
 */
let bases = 0;

/**
 * The task-start service of user `USUARIO` on terminal 3 and project 7, on a database of its own,
 * with the sync queue stubbed; `providers` give what the test drives (the tag dialog at least).
 */
export async function entornoInicio(providers: Provider[]): Promise<{ service: IniciarTareaService; db: DbService }> {
  // Awaited before the assignments below, so the reset cannot undo them.
  await resetDataService();
  DataService.usuario = USUARIO;
  DataService.set('terminal', { ID_TERMINAL: 3, IMEI_TERM: '2' });
  DataService.set('proyecto', 7);
  // The caller's `providers` come last, so they win over a default for the same token.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: DB_NAME, useValue: `iniciar-tarea-${++bases}` },
      { provide: SyncService, useValue: { queueJob: vi.fn().mockResolvedValue(undefined) } },
      ...providers,
    ],
  });
  return { service: TestBed.inject(IniciarTareaService), db: TestBed.inject(DbService) };
}
