/*
 * Checks that an incident is written as a follow-up entry before its task row is marked changed,
 * and that a failed entry leaves the row as it was. Each case seeds task 7001 unmarked in a
 * database of its own; only TareaService is replaced, so the mark is read back from the stored
 * row.
 */
import type { Mock } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Settings } from 'luxon';

import { TareaService } from '../../../services/api/tarea.service';
import { DB_NAME, DbService } from '../../../services/db/db.service';
import { tarea } from '../../../testing/tablero-fixtures';
import { IncidenciaTareaService } from './incidencia-tarea.service';

/**
 * Makes each database name different, so no case meets the rows of another.
 */
let bases = 0;

describe('IncidenciaTareaService', () => {
  let db: DbService;
  let crearSeguimiento: Mock<TareaService['crearSeguimiento']>;
  const zona = Settings.defaultZone;

  beforeEach(async () => {
    crearSeguimiento = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: DB_NAME, useValue: `incidencia-${++bases}` },
        { provide: TareaService, useValue: { crearSeguimiento } },
      ],
    });
    db = TestBed.inject(DbService);
    await db.tareas.put(tarea(7001, { updated: 0, date_updated: '2024-05-10 08:00:00' }));
  });

  afterEach(async () => {
    vi.useRealTimers();
    Settings.defaultZone = zona;
    await db.delete();
  });

  it('stores the entry with the text untrimmed first, then marks the row in Santiago time', async () => {
    // 16:04:09Z is 12:04:09 in Santiago but 01:04:09 of the next day in Tokyo, so a stamp taken in
    // the default zone would fail.
    Settings.defaultZone = 'Asia/Tokyo';
    // Only Date is faked; the awaited database work keeps its real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-10T16:04:09Z'));
    let marcadaAlEscribirLaEntrada: number | undefined;
    // Reads the mark while the entry is being written: 0 here and 1 at the end prove the order.
    crearSeguimiento.mockImplementation(async () => {
      marcadaAlEscribirLaEntrada = (await db.tareas.get(7001))?.updated;
    });

    await TestBed.inject(IncidenciaTareaService).guardar(7001, '  camilla averiada ');

    expect(crearSeguimiento).toHaveBeenCalledExactlyOnceWith(7001, 'Ha generado una incidencia', {
      MOTIVO: '  camilla averiada ',
    });
    expect(marcadaAlEscribirLaEntrada).toBe(0);
    expect(await db.tareas.get(7001)).toMatchObject({ updated: 1, date_updated: '2024-05-10 12:04:09' });
  });

  it('leaves the row unmarked when the entry cannot be stored', async () => {
    crearSeguimiento.mockRejectedValueOnce(new Error('La tarea 7001 no está en el teléfono'));
    await expect(TestBed.inject(IncidenciaTareaService).guardar(7001, 'x')).rejects.toThrow();
    expect(await db.tareas.get(7001)).toMatchObject({ updated: 0, date_updated: '2024-05-10 08:00:00' });
  });
});
