import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { type EnvironmentProviders, ErrorHandler, type Provider } from '@angular/core';

import { FeedsTableroService } from '../app/operario/home/feeds-tablero.service';
import { FusionTareasService } from '../app/operario/home/fusion-tareas.service';
import { ListasTableroService } from '../app/operario/home/listas-tablero.service';
import type { CloudData } from '../platform/cloud/cloud-store';
import { MemoryCloud, provideMemoryCloud } from './memory-cloud';
import { TareaService } from '../services/api/tarea.service';
import { DataService } from '../services/app/data.service';
import { SyncService } from '../services/app/sync.service';
import { DB_NAME } from '../services/db/db.service';
import type { Id } from '../services/db/models/id';
import type { CollectionTarea, Tarea } from '../services/db/models/tarea';
import type { Usuario } from '../services/db/models/usuario';

/** The board specs' operator: user 103 of position 23, checked in to project 11. */
export const OPERARIO = {
  ID_USU: 103,
  ID_CARG: 23,
  ID_CLIEN: 1,
  ID_GRUPO: 1,
  EMAIL_USU: 'operario@demo.cl',
  TIPO_USUARIO_ID_TIPO_USU: 3,
  persona: { ID_PERS: 503, NOMBRE_PERS: 'Pedro', APELLIDO_PERS: 'Soto', URL_IMAGEN_CLI: null },
  cargo: { TIPO_OPERADOR: 'O', NOMBRE_CARG: 'Camillero', ASIGNABLE_SOLICITUD: 1, permisos_guardados: [] },
  token: null,
  expires_in: null,
} satisfies Usuario;

export const PROYECTO = 11;

/** What the board specs share: the in-memory cloud, the recorded failures and a sync loop that only counts. */
export interface EntornoTablero {
  cloud: MemoryCloud;
  handleError: ReturnType<typeof vi.fn>;
  sync: { start: ReturnType<typeof vi.fn>; pingLoopConst: ReturnType<typeof vi.fn> };
  providers: (Provider | EnvironmentProviders)[];
}

let bases = 0;

/** The board's services on a fresh database and `MemoryCloud`; the sync loop is a spy. */
export function entornoTablero(): EntornoTablero {
  const cloud = new MemoryCloud();
  const handleError = vi.fn();
  const sync = { start: vi.fn(), pingLoopConst: vi.fn() };
  return {
    cloud,
    handleError,
    sync,
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...provideMemoryCloud(cloud),
      { provide: ErrorHandler, useValue: { handleError } },
      { provide: DB_NAME, useValue: `tablero-${++bases}` },
      { provide: SyncService, useValue: sync },
      TareaService,
      FusionTareasService,
      FeedsTableroService,
      ListasTableroService,
    ],
  };
}

/** Signs the operator in and checks him in to an 08:00–17:00 shift on 2024-05-10. */
export function registrarTurno(): void {
  DataService.usuario = OPERARIO;
  DataService.set('proyecto', PROYECTO);
  DataService.set('turno', { ID_TURN: 1, NOMBRE_TURN: 'Mañana', HORA_INI: '08:00', HORA_TERM: '17:00' });
  DataService.set('check_ini', { FECHA_CHECK: { date: '2024-05-10 07:55:00.000000' } });
}

/** A task of the operator, as a cloud document or a local row. */
export function tarea(ID_TAREA: Id, campos: Partial<Tarea> = {}): Tarea {
  return {
    ID_TAREA,
    CODIGO: `T-${ID_TAREA}`,
    ESTADO: 'RE',
    operarios: [OPERARIO.ID_USU],
    ID_CARG: OPERARIO.ID_CARG,
    ID_OPERARIO_RESP: OPERARIO.ID_USU,
    fecha_inicio_fb: '2024-05-10 09:00:00',
    FECHA_INI_TAREA: '2024-05-10',
    HORA_INI_TAREA: '09:00:00',
    date_updated: '2024-05-10 08:00:00',
    seguimientos: [],
    checks: [],
    ...campos,
  };
}

/** An upcoming task row of the operator with its change mark as given: none when left out. */
export function filaProxima(ID_TAREA: Id, updated?: number): Tarea {
  return tarea(ID_TAREA, { collection: 'tareas_proximas', updated });
}

/** Writes a document into the project's collection as the server would. */
export function enNube(cloud: MemoryCloud, collection: CollectionTarea, doc: Tarea, id = doc.CODIGO): void {
  cloud.server.set(['proyectos', PROYECTO, collection, id], doc as unknown as CloudData);
}
