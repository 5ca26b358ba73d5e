import { HttpTestingController } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Settings } from 'luxon';

import { TareaService } from '../services/api/tarea.service';
import { DataService } from '../services/app/data.service';
import { SyncService } from '../services/app/sync.service';
import { DB_NAME, DbService } from '../services/db/db.service';
import type { Tarea } from '../services/db/models/tarea';
import type { Usuario } from '../services/db/models/usuario';
import { provideHttpQueSuelta, type Soltar } from './http-que-suelta';
import { FakeOverlays } from './ionic-overlays';
import { resetDataService } from './reset-data-service';

export const USUARIO: Usuario = {
  ID_USU: 41,
  ID_CARG: 6,
  ID_CLIEN: 1,
  ID_GRUPO: 2,
  EMAIL_USU: 'ana@example.com',
  TIPO_USUARIO_ID_TIPO_USU: 3,
  persona: { ID_PERS: 90, NOMBRE_PERS: 'Ana', APELLIDO_PERS: 'Rojas', URL_IMAGEN_CLI: 'https://img/ana.png' },
  token: null,
  expires_in: null,
};

/** 2024-01-15 09:00:05 in Santiago (summer, UTC-3). */
export const ENERO = new Date('2024-01-15T12:00:05Z');
/** 2024-07-15 08:00:05 in Santiago (winter, UTC-4). */
export const JULIO = new Date('2024-07-15T12:00:05Z');

let dbCount = 0;

/** A task row of project 7 as the board keeps it. */
export function tarea(campos: Partial<Tarea> = {}): Tarea {
  return {
    ID_TAREA: 55,
    CODIGO: 'T-55',
    ESTADO: 'RE',
    collection: 'tareas_proximas',
    collection_old: 'tareas_proximas',
    updated: 0,
    date_updated: '2020-01-01 00:00:00',
    ...campos,
  };
}

/** A TareaService on a fresh database, its sync queue and error handler as spies, HTTP through the testing backend. */
export interface BancoTarea {
  service: TareaService;
  db: DbService;
  http: HttpTestingController;
  queueJob: ReturnType<typeof vi.fn>;
  handleError: ReturnType<typeof vi.fn>;
  overlays: FakeOverlays;
  soltar: Soltar;
}

/** Signs USUARIO in to project 7 on terminal 3 and sets the service up. */
export async function montarTareaService(): Promise<BancoTarea> {
  await resetDataService();
  DataService.usuario = USUARIO;
  DataService.set('proyecto', 7);
  DataService.set('terminal', { ID_TERMINAL: 3, IMEI_TERM: 'imei-1' });
  const queueJob = vi.fn().mockResolvedValue(undefined);
  const handleError = vi.fn();
  const overlays = new FakeOverlays();
  const soltar: Soltar = { activo: false };
  TestBed.configureTestingModule({
    providers: [
      ...provideHttpQueSuelta(soltar),
      { provide: DB_NAME, useValue: `tarea-service-${++dbCount}` },
      { provide: SyncService, useValue: { queueJob } },
      { provide: ErrorHandler, useValue: { handleError } },
      ...overlays.providers(),
    ],
  });
  return {
    service: TestBed.inject(TareaService),
    db: TestBed.inject(DbService),
    http: TestBed.inject(HttpTestingController),
    queueJob,
    handleError,
    overlays,
    soltar,
  };
}

/** No request left unanswered, and the database gone. */
export async function desmontarTareaService({ http, db }: BancoTarea): Promise<void> {
  http.verify();
  db.close();
  await db.delete();
}

/** Fixes "now" and puts the process in a zone far from Santiago; the spec puts the zone back. */
export function relojEn(instante: Date): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(instante);
  Settings.defaultZone = 'Asia/Tokyo';
}
