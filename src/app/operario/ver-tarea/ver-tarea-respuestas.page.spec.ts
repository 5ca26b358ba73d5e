/*
 * Answers questions on the task page and follows each answer from the dialog to the stored row, to
 * the service call and back to the screen. The fake overlays return a prepared result in place of
 * the operator, and the task service is a stub whose send call is recorded. The page redraws from
 * the database row, not from the dialog's result, so the tests wait for the rebuilt working copy
 * before reading chips or red marks. The rules for finishing are checked through the store.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { PhoneClipboard } from '../../../platform/clipboard/phone-clipboard';
import { TareaService } from '../../../services/api/tarea.service';
import { DataService } from '../../../services/app/data.service';
import { DB_NAME, DbService } from '../../../services/db/db.service';
import type { Servicio } from '../../../services/db/models/servicio';
import type { Tarea } from '../../../services/db/models/tarea';
import { alternativa, campo, categoria, pregunta } from '../../../testing/cuestionario-fixtures';
import { FakeOverlays } from '../../../testing/ionic-overlays';
import { resetDataService } from '../../../testing/reset-data-service';
import { OPERARIO, tarea } from '../../../testing/tablero-fixtures';
import { ResponderPreguntaPage } from './responder-pregunta/responder-pregunta.page';
import { armarResultado, type ResultadoRespuesta } from './responder-pregunta/resultado-respuesta';
import { ERROR_GUARDAR_RESPUESTA, RespuestasTareaService } from './respuestas-tarea.service';
import { TareaPaginaStore } from './tarea-pagina.store';
import { VerTareaPage } from './ver-tarea.page';
import { VerTareaPageModule } from './ver-tarea.module';
import { provideDialogoTagTarea } from '../../modal-leer-tag/dialogo-tag-tarea';

let bases = 0;

/**
 * Question 501 is required and 503 is optional, which lets one refused finish show both a marked
 * and an unmarked question.
 */
const SERVICIO: Servicio = {
  ID_SERV: 399,
  cuestionario: {
    categorias: [
      categoria(401, [
        pregunta(501, '¿Acompañado?', [alternativa(601, 'Sí'), alternativa(602, 'No')]),
        pregunta(503, 'Peso', [campo(611, 'NDD')], { OPCIONAL: true }),
      ]),
    ],
  },
};

describe('VerTareaPage answers', () => {
  let harness: RouterTestingHarness;
  // Valid only after `abrir`: before a navigation there is no routed element to take the injector
  // from.
  const store = () => harness.routeDebugElement!.injector.get(TareaPaginaStore);
  const respuestas = () => harness.routeDebugElement!.injector.get(RespuestasTareaService);
  let db: DbService;
  let overlays: FakeOverlays;
  let responderPregunta: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    await resetDataService();
    DataService.usuario = OPERARIO;
    overlays = new FakeOverlays();
    // Created anew for each test, so the call counts start at zero.
    responderPregunta = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [VerTareaPageModule],
      providers: [
        provideRouter([{ path: 'operario/tarea/:id', component: VerTareaPage }]),
        ...overlays.providers(),
        provideDialogoTagTarea(),
        { provide: DB_NAME, useValue: `ver-tarea-respuestas-${++bases}` },
        { provide: NavController, useValue: { back: vi.fn() } },
        { provide: PhoneClipboard, useValue: { copy: vi.fn() } },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
        {
          provide: TareaService,
          useValue: { getServicio: async () => structuredClone(SERVICIO), responderPregunta },
        },
      ],
    });
    db = TestBed.inject(DbService);
    harness = await RouterTestingHarness.create();
  });

  afterEach(async () => {
    harness.fixture.destroy();
    await db.delete();
  });

  // `campos` is spread last and overrides the defaults, for example `ESTADO: 'PA'` for a paused
  // task. The service is loaded separately from the row, so the wait is for `servicio`; without it
  // the questions would not be there to tap.
  async function abrir(campos: Partial<Tarea> = {}): Promise<VerTareaPage> {
    const fila = tarea(7050, { ESTADO: 'EP', collection: 'tareas_en_proceso', ID_SERV: 399, ...campos });
    await db.tareas.put(fila);
    await TestBed.inject(Router).navigate(['/operario/tarea', 7050], { state: { tarea: fila } });
    const page = harness.routeDebugElement!.componentInstance as VerTareaPage;
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(store().tarea()?.servicio).toBeTruthy());
    await harness.fixture.whenStable();
    return page;
  }

  const raiz = () => harness.fixture.nativeElement as HTMLElement;
  const filaPregunta = (titulo: string) =>
    [...raiz().querySelectorAll<HTMLElement>('.pregunta')].find((f) => f.textContent?.includes(titulo))!;
  const chips = (titulo: string) =>
    [...filaPregunta(titulo).querySelectorAll('.chip')].map((c) => c.textContent?.trim());
  const roja = (titulo: string) => filaPregunta(titulo).querySelector('.titulo-pregunta')!.classList.contains('roja');
  // Returns the object the store holds at this moment. A rebuild may replace it, so a test that
  // compares it with the dialog's input takes it before the tap.
  const preguntaDe = (i: number) => store().tarea()!.servicio!.cuestionario!.categorias[0].preguntas[i];

  // Lets pending work settle, then renders, so that the DOM reflects signals changed from outside
  // a click.
  async function redibujar(): Promise<void> {
    await harness.fixture.whenStable();
    harness.fixture.detectChanges();
  }

  it('opens the dialog on the tapped question of the working copy and shows the stored answer after the rebuild', async () => {
    await abrir();
    const p = preguntaDe(0);
    // The reply has to be queued before the tap, because the dialog is answered as soon as it
    // opens. Answer 602 is "No", with no cascade question.
    overlays.responder(
      ResponderPreguntaPage,
      armarResultado(p, { respuesta: 602, preguntaCascada: null, respuestaCascada: null }, null),
    );
    filaPregunta('¿Acompañado?').click();
    await vi.waitFor(() => expect(responderPregunta).toHaveBeenCalledOnce());
    expect(overlays.de(ResponderPreguntaPage)[0].opciones.componentProps).toEqual({ pregunta: p });
    const fila = await db.tareas.get(7050);
    // `ID_SITIO_PREG` is null because category 401 is answered outside a site block; 103 is the
    // signed-in operator.
    expect(fila?.detalle_respuestas).toEqual([
      expect.objectContaining({ RESPUESTA_ID_RESP: 602, RESPUESTA: 'No', ID_SITIO_PREG: null, USUARIO_ID_USU: 103 }),
    ]);
    // The details sent are the same as those in the row, and the third argument is the row's own
    // `collection`.
    expect(responderPregunta).toHaveBeenCalledWith(
      7050,
      { detalle_respuestas: fila?.detalle_respuestas },
      'tareas_en_proceso',
    );
    // Polls because the working copy is rebuilt after the write; a single redraw could still show
    // the old chips.
    await vi.waitFor(async () => {
      await redibujar();
      expect(chips('¿Acompañado?')).toEqual(['No']);
    });
    expect(store().loading()).toBe(false);
  });

  it('opens nothing on a paused task', async () => {
    await abrir({ ESTADO: 'PA', collection: 'tareas_en_pausa' });
    filaPregunta('¿Acompañado?').click();
    await redibujar();
    expect(overlays.modales).toEqual([]);
  });

  it('marks the unanswered required question red on a refused finish and clears it once answered', async () => {
    await abrir();
    expect(roja('¿Acompañado?')).toBe(false);
    // More than a query: when it refuses, it also marks the unanswered required questions, which
    // the next redraw shows.
    expect(store().puedeFinalizar()).toBe(false);
    await redibujar();
    expect([roja('¿Acompañado?'), roja('Peso')]).toEqual([true, false]);
    expect(raiz().querySelector('.cabecera')?.classList.contains('roja')).toBe(true);

    // Writes straight to the row, bypassing dialog and service. The red mark must therefore clear
    // through the page following the database.
    await db.tareas.update(7050, {
      detalle_respuestas: [{ RESPUESTA_ID_RESP: 601, RESPUESTA: 'Sí', ID_SITIO_PREG: null }],
    });
    await vi.waitFor(async () => {
      await redibujar();
      expect(roja('¿Acompañado?')).toBe(false);
    });
    expect(raiz().querySelector('.cabecera')?.classList.contains('roja')).toBe(false);
    expect(store().puedeFinalizar()).toBe(true);
  });

  it('lets a support operator finish whatever is unanswered', async () => {
    // The support list holds user 103, the operator signed in, and that alone turns the earlier
    // `false` into `true` with question 501 still open.
    await abrir({ apoyo: [{ ID_USU: 103, ID_CARG: 23, cargo: null, persona: null }] });
    expect(store().puedeFinalizar()).toBe(true);
  });

  it('tells the operator when the answer cannot be stored and clears the busy mark', async () => {
    await abrir();
    // Rejects a single update, the one that would store the answer.
    vi.spyOn(db.tareas, 'update').mockRejectedValueOnce(new Error('disco lleno'));
    const resultado: ResultadoRespuesta = armarResultado(
      preguntaDe(0),
      { respuesta: 601, preguntaCascada: null, respuestaCascada: null },
      null,
    );
    // Calls the service directly, since the dialog plays no part in this failure.
    await respuestas().responderPregunta(resultado, preguntaDe(0));
    expect(overlays.mensajes).toEqual([ERROR_GUARDAR_RESPUESTA]);
    expect(store().loading()).toBe(false);
    // The failed answer reaches neither the working copy nor the service: storing comes first, and
    // sending depends on it.
    expect(store().tarea()?.detalle_respuestas).toEqual([]);
    expect(responderPregunta).not.toHaveBeenCalled();
  });
});
