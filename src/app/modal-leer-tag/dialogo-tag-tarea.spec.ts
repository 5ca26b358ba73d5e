/*
 * Runs the real task-start service with the real tag dialog provider against a test database, and
 * replaces only Ionic's modal controller. Each test sets `resultado` to what the dialog closes
 * with, calls `modalLeerTag`, then checks the options the dialog was opened with and the row
 * stored for task 55. The stored row has to be there before the start, so the setup writes it.
 */
import { ModalController } from '@ionic/angular/modal-controller';

import type { IniciarTareaService } from '../../services/app/iniciar-tarea.service';
import { DataService } from '../../services/app/data.service';
import type { DbService } from '../../services/db/db.service';
import { entornoInicio, tarea, turno, USUARIO } from '../../testing/inicio-tarea-fixtures';
import { provideDialogoTagTarea } from './dialogo-tag-tarea';
import { ModalLeerTagPage } from './modal-leer-tag.page';

describe('a task start through the tag dialog', () => {
  let service: IniciarTareaService;
  let db: DbService;
  let create: ReturnType<typeof vi.fn>;
  let resultado: unknown;

  beforeEach(async () => {
    resultado = undefined;
    // The stub reads `resultado` when `onDidDismiss` is called, not when it is built, so a test
    // can still set the value after this setup has run.
    create = vi.fn(async () => ({
      present: vi.fn().mockResolvedValue(undefined),
      onDidDismiss: vi.fn(async () => ({ data: resultado })),
    }));
    ({ service, db } = await entornoInicio([
      provideDialogoTagTarea(),
      { provide: ModalController, useValue: { create } },
    ]));
    DataService.set('turno', turno('08:00', '17:00', '2026-03-10 07:55:12'));
    await db.tareas.put(tarea());
  });

  afterEach(async () => {
    db.close();
    await db.delete();
  });

  it('reads the start tag, then writes the task in process with its entries and the changed mark', async () => {
    resultado = 901;
    const abierta = tarea();
    await service.modalLeerTag(abierta);

    expect(create).toHaveBeenCalledWith({
      component: ModalLeerTagPage,
      componentProps: { data: abierta, tipo: 'T', motivo: 'I' },
      cssClass: undefined,
    });
    // The start changes the task object the caller passed in as well as the stored row; both end
    // with operators 3 and 12.
    expect(abierta.operarios).toEqual([3, 12]);
    const fila = (await db.tareas.get(55))!;
    expect(fila).toMatchObject({
      ESTADO: 'EP',
      collection: 'tareas_en_proceso',
      updated: 1,
      stored: false,
      ID_TURNO: 4,
      FECHA_INI_TURNO: '2026-03-10',
      ID_OPERARIO_RESP: 12,
      operarios: [3, 12],
    });
    expect(fila.checks?.map((c) => [c.ACCION, c.ID_TAG])).toEqual([['IT', 901]]);
    expect(fila.seguimientos?.map((s) => s.ACCION)).toEqual(['Confirma iniciar esta tarea']);
  });

  it('passes a user with permission 14 without a read, sending "acceso_sin_lectura" as the tag', async () => {
    // The permission id is text here, while the check compares with the number 14, so the pass
    // depends on `mismoId` matching across types.
    DataService.usuario = { ...USUARIO, cargo: { ...USUARIO.cargo!, permisos_guardados: [{ ID_PERMI: '14' }] } };
    resultado = 'acceso_sin_lectura';
    await service.modalLeerTag(tarea());

    expect(create.mock.calls[0][0].cssClass).toBe('modal_permiso_acceso_sin_lectura');
    const fila = (await db.tareas.get(55))!;
    expect(fila.checks?.[0].ID_TAG).toBe('acceso_sin_lectura');
  });

  // `leer` turns a null result into undefined, so both rows must end the same way: the state stays
  // "RE" and no check or follow-up entry is added.
  it.each([[null], [undefined]])('writes nothing when the dialog returns %j', async (valor) => {
    resultado = valor;
    await service.modalLeerTag(tarea());
    const fila = (await db.tareas.get(55))!;
    expect(fila.ESTADO).toBe('RE');
    expect(fila.checks ?? []).toEqual([]);
    expect(fila.seguimientos ?? []).toEqual([]);
  });
});
