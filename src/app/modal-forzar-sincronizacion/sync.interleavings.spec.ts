import { ComponentRef, EnvironmentInjector, createComponent, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { ModalForzarSincronizacionModule } from './modal-forzar-sincronizacion.module';
import { ModalForzarSincronizacionPage } from './modal-forzar-sincronizacion.page';
import { santiagoStamp } from '../../platform/clock/santiago-stamp';
import { CloudOperation } from '../../testing/memory-cloud';
import { EscriturasRepetidas } from '../../testing/escrituras-repetidas';
import { WebLocksFalsos } from '../../testing/web-locks-falsos';
import { asentar, avanzar, relojFalso } from '../../testing/fake-clock';
import { resetDataService } from '../../testing/reset-data-service';
import { EntornoSync, entornoSync, imagen, rutaTarea, tarea } from '../../testing/sync-fixtures';
import { DbService } from '../../services/db/db.service';
import { estado_collection } from '../../services/db/models/estado-collection';
import { Id } from '../../services/db/models/id';
import { CollectionTarea, Estado, Tarea } from '../../services/db/models/tarea';
import { DataService } from '../../services/app/data.service';
import { TareaFireStoreService } from '../../services/app/firebase.service';
import { SyncService } from '../../services/app/sync.service';
import { TareaService } from '../../services/api/tarea.service';
import { FusionTareasService } from '../operario/home/fusion-tareas.service';

/** Small, fast, seeded: the same seed always replays the same run. */
function generador(semilla: number) {
  let estado = semilla >>> 0;
  const siguiente = () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    entero: (n: number) => Math.floor(siguiente() * n),
    de: <T>(lista: readonly T[]) => lista[Math.floor(siguiente() * lista.length)],
    si: (p: number) => siguiente() < p,
  };
}

const IDS: readonly Id[] = [1, 2, 3, 'A5-1'];
const ESTADOS: readonly Estado[] = ['RE', 'EP', 'PA', 'F'];
const COLECCIONES: readonly CollectionTarea[] = [
  'tareas_proximas',
  'tareas_en_proceso',
  'tareas_en_pausa',
  'tareas_finalizadas',
  'tareas_programadas',
  'tareas_solicitudes',
];
/** How often each kind of event comes up: pushes held while tasks change and the dialog opens are the risky ones. */
const PESOS = [
  ...['estado', 'estado', 'estado', 'observacion', 'foto', 'foto', 'firma', 'respuesta', 'respuesta'],
  ...['red', 'red', 'confirmaciones', 'confirmaciones', 'confirmaciones', 'falla', 'falla', 'limpieza'],
  ...['dialogo', 'dialogo', 'dialogo', 'tablero', 'tablero', 'reinicio', 'operario'],
];
/** Runs and first seed, from the environment: `SYNC_CORRIDAS=5000 SYNC_SEMILLA=1 npx ng test ...`. */
const CORRIDAS = deEntorno('SYNC_CORRIDAS', 300);
const SEMILLA = deEntorno('SYNC_SEMILLA', 1);
/** The operator whose board merges, and another who signs in on the same phone. */
const OPERARIOS: readonly Id[] = [5, 6];
/** Documents of the project that can never be pushed: the board must leave them out. */
const MALOS: readonly Record<string, unknown>[] = [
  { ID_TAREA: 90, CODIGO: 'M-90', ESTADO: 'RE', HORA_INI_TAREA: 900, operarios: [5] },
  { ID_TAREA: 91, CODIGO: 'M-91', ESTADO: 'RE', apoyo: { ID_USU: 5 }, operarios: [5] },
];
const ACCIONES = 14;

describe('SyncService under random interleavings', () => {
  afterEach(() => {
    vi.useRealTimers();
    WebLocksFalsos.quitar();
  });

  it(
    `keeps the cloud equal to every local row, written once per change, over ${CORRIDAS} seeded runs`,
    async () => {
      TestBed.configureTestingModule({ imports: [ModalForzarSincronizacionModule] });
      const raiz = TestBed.inject(EnvironmentInjector);
      for (let semilla = SEMILLA; semilla < SEMILLA + CORRIDAS; semilla++) {
        await corrida(semilla, raiz);
      }
    },
    CORRIDAS * 400,
  );
});

/** The fields that only marked changes write. */
function marcado({ ESTADO, collection, OBSER_OPER, imagenes }: Tarea) {
  return { ESTADO, collection, OBSER_OPER: OBSER_OPER ?? null, fotos: (imagenes ?? []).map((i) => i.nombre) };
}

async function corrida(semilla: number, raiz: EnvironmentInjector): Promise<void> {
  const azar = generador(semilla);
  const pasos: string[] = [];
  relojFalso();
  vi.setSystemTime(new Date('2024-07-15T12:00:00Z'));
  await resetDataService();
  DataService.set('proyecto', 7);
  DataService.usuario = { ...DataService.usuario, ID_USU: OPERARIOS[0], ID_CARG: 9 };
  // Every set of services below shares one lock, as the tabs of one browser do.
  WebLocksFalsos.instalar();
  const { providers, ...resto } = entornoSync();
  const entorno: EntornoSync = resto;
  let dialogo: ComponentRef<ModalForzarSincronizacionPage> | null = null;
  // A fresh phone for each run: its own database, cloud and network; services made again on a restart.
  const servicios = () =>
    createEnvironmentInjector(
      [
        ...providers,
        DbService,
        TareaFireStoreService,
        SyncService,
        TareaService,
        FusionTareasService,
        {
          provide: ModalController,
          useValue: {
            dismiss: async () => {
              dialogo?.destroy();
              dialogo = null;
              return true;
            },
          },
        },
      ],
      raiz,
    );
  const inyectores = [servicios()];
  let inyector = inyectores[0];
  const db = inyector.get(DbService);
  const vigia = new EscriturasRepetidas(entorno.cloud, (ruta) => ruta[3]);
  MALOS.forEach((malo) => entorno.cloud.server.set(rutaTarea('tareas_proximas', String(malo['CODIGO'])), malo));

  /** What the marked changes of each task left, which the cloud must end up holding. */
  const esperado = new Map<Id, ReturnType<typeof marcado>>();
  function anotar(fila: Tarea): void {
    esperado.set(fila.ID_TAREA, marcado(fila));
  }

  // Two tasks the board merged from the cloud, clean.
  for (const id of [1, 2]) {
    const fila = tarea(id, {
      updated: 0,
      operarios: [OPERARIOS[0]],
      ESTADO: 'RE',
      collection: 'tareas_proximas',
      collection_old: 'tareas_proximas',
    });
    entorno.cloud.server.set(rutaTarea('tareas_proximas', fila.CODIGO), { ...fila });
    await db.tareas.put(fila);
    anotar(fila);
  }
  let sync = inyector.get(SyncService);

  const documentos = (CODIGO: string) =>
    COLECCIONES.map((c) => [c, entorno.cloud.server.get(rutaTarea(c, CODIGO))] as const).filter(([, d]) => d);

  /** A change of the task service: one local transaction, marking the row or not. */
  async function cambiar(id: Id, cambio: (fila: Tarea) => void, marca: boolean): Promise<Tarea> {
    let resultado!: Tarea;
    await db.transaction('rw', db.tareas, async () => {
      let fila = await db.tareas.get(id);
      if (!fila) {
        // Gone from the table: the board merges it back from the cloud, or the phone creates it.
        const [enNube] = documentos(`C-${id}`);
        fila = enNube
          ? ({ ...enNube[1], collection: enNube[0], collection_old: enNube[0], updated: 0 } as Tarea)
          : tarea(id, {
              ESTADO: 'RE',
              operarios: [OPERARIOS[0]],
              collection: 'tareas_proximas',
              collection_old: 'tareas_proximas',
            });
      }
      cambio(fila);
      if (marca) {
        fila.updated = 1;
        fila.date_updated = santiagoStamp();
      }
      await db.tareas.put(fila);
      resultado = fila;
    });
    vigia.cambio(resultado.CODIGO);
    if (marca) anotar(resultado);
    return resultado;
  }

  const acciones: Record<string, () => Promise<void>> = {
    estado: async () => {
      const estado = azar.de(ESTADOS);
      await cambiar(azar.de(IDS), (f) => ((f.ESTADO = estado), (f.collection = estado_collection[estado])), true);
      sync.start();
    },
    observacion: async () => {
      const texto = `obs ${azar.entero(1000)}`;
      await cambiar(azar.de(IDS), (f) => (f.OBSER_OPER = texto), true);
      sync.start();
    },
    foto: async () => {
      const contenido = `foto ${azar.entero(1000)}`;
      await cambiar(
        azar.de(IDS),
        (f) => {
          const nombre = `${f.ID_TAREA}-${(f.imagenes?.length ?? 0) + 1}`;
          const ruta = `fotos/${f.ID_TAREA}/${nombre}`;
          // The entry names its bytes, so the uploaded file can be checked against the record.
          f.imagenes = [
            ...(f.imagenes ?? []),
            { URL_IMA: contenido, nombre, updated: 1, blob: imagen(contenido), path: ruta },
          ];
        },
        true,
      );
      sync.start();
    },
    firma: async () => {
      const trazo = `trazo ${azar.entero(1000)}`;
      await cambiar(
        azar.de(IDS),
        (f) =>
          (f.firma = {
            NOMBRE: 'Ana',
            RUT: null,
            CARGO: null,
            MOTIVO: trazo,
            updated: 1,
            blob: imagen(trazo),
            path: `firma/${f.ID_TAREA}/Ana`,
          }),
        false,
      );
    },
    respuesta: async () => {
      const respuesta = { ID_PREG: azar.entero(50), RESPUESTA: azar.entero(1000) };
      const fila = await cambiar(
        azar.de(IDS),
        (f) => (f.detalle_respuestas = [...(f.detalle_respuestas ?? []), respuesta]),
        false,
      );
      await sync.queueJob(
        fila.ID_TAREA,
        'firebase',
        'actualizar',
        'update_tarea',
        respuesta,
        fila.collection!,
        fila.collection!,
      );
    },
    red: async () => {
      const conectado = !entorno.red.conectado;
      entorno.red.informar(conectado);
      entorno.cloud.setOnline(conectado);
    },
    confirmaciones: async () => entorno.cloud.setOnline(!entorno.cloud.online),
    falla: async () => {
      const op = azar.de<CloudOperation>(['set', 'delete', 'upload']);
      entorno.cloud.fail(op, { times: 1 + azar.entero(3) });
    },
    limpieza: async () => {
      await db.tareas.filter((f) => f.updated !== 1).delete();
    },
    tablero: async () => {
      // A server snapshot of one collection, merged while pushes run.
      const collection = azar.de(COLECCIONES);
      const docs = entorno.cloud.server.query(['proyectos', '7', collection], []);
      await inyector.get(FusionTareasService).putTareas({ docs, fromCache: false } as never, 7, collection);
    },
    reinicio: async () => {
      // The app starts again over the same database; what the old services had under way may still land.
      (dialogo as ComponentRef<ModalForzarSincronizacionPage> | null)?.destroy();
      dialogo = null;
      inyector = servicios();
      inyectores.push(inyector);
      sync = inyector.get(SyncService);
      for (const id of IDS) vigia.cambio(`C-${id}`);
      sync.start();
    },
    operario: async () => {
      // Another operator signs in: the phone keeps the rows not yet pushed, his board merges his own.
      const ID_USU = OPERARIOS.find((id) => id !== DataService.usuario.ID_USU)!;
      DataService.usuario = { ...DataService.usuario, ID_USU };
    },
    dialogo: async () => {
      if (!dialogo) {
        dialogo = createComponent(ModalForzarSincronizacionPage, { environmentInjector: inyector });
        dialogo.changeDetectorRef.detectChanges();
        await asentar(8);
        if (azar.si(0.8)) pulsar('principal');
      } else if (azar.si(0.5)) {
        pulsar(azar.de(['principal', 'cancelar']));
      } else {
        dialogo.destroy();
        dialogo = null;
      }
    },
  };

  /** A tap on the dialog's button; a disabled one takes no tap, as on the phone. */
  function pulsar(boton: 'principal' | 'cancelar'): void {
    dialogo?.changeDetectorRef.detectChanges();
    const elemento = (dialogo?.location.nativeElement as HTMLElement | undefined)?.querySelector<HTMLIonButtonElement>(
      `ion-button.${boton}`,
    );
    if (elemento && !elemento.disabled) elemento.click();
  }

  function conteoDelDialogo(): void {
    dialogo?.changeDetectorRef.detectChanges();
    const linea = (dialogo?.location.nativeElement as HTMLElement | undefined)?.querySelector('.conteo')?.textContent;
    const [hechos, total] = (linea?.match(/(\d+)\/(\d+)/) ?? []).slice(1).map(Number);
    if (linea) expect(hechos, `semilla ${semilla}: ${pasos.join(', ')}`).toBeLessThanOrEqual(total);
  }

  for (let i = 0; i < ACCIONES; i++) {
    const nombre = azar.de(PESOS);
    pasos.push(nombre);
    await acciones[nombre]();
    // One jump of the clock: what was waiting on the database runs after it, as on a busy phone.
    await avanzar(azar.entero(2500), 2500, 10);
    conteoDelDialogo();
  }

  async function vaciar(): Promise<void> {
    for (let vuelta = 0; vuelta < 400; vuelta++) {
      await avanzar(1000, 1000, 10);
      const marcadas = await db.tareas.where('updated').equals(1).count();
      if (marcadas === 0 && !DataService.sincronizandoFirebase.value && entorno.cloud.pendingWrites === 0) break;
    }
    await asentar(100);
  }

  // The dialog is closed, the network comes back, the cloud takes writes again: the loop drains.
  pasos.push('fin');
  (dialogo as ComponentRef<ModalForzarSincronizacionPage> | null)?.destroy();
  entorno.cloud.clearFailures();
  entorno.cloud.setOnline(true);
  entorno.red.informar(true);
  await vaciar();

  const contexto = `semilla ${semilla}: ${pasos.join(', ')}`;
  expect(DataService.sincronizandoFirebase.value, contexto).toBe(false);
  // Changes that did not mark their row may still wait for its next marked change, as does the id a merge adds.
  const sinMarca = ({ detalle_respuestas: _respuestas, firma: _firma, id_fb: _id, ...resto }: Tarea) => resto;
  for (const [id, cambios] of esperado) {
    const enNube = documentos(`C-${id}`);
    // Only the task's current collection holds its document, and it holds every marked change.
    expect(
      enNube.map(([c]) => c),
      `${contexto}; C-${id}`,
    ).toEqual([cambios.collection]);
    const doc = enNube[0][1] as Tarea;
    expect(marcado(doc), `${contexto}; C-${id}`).toEqual(cambios);
    const fila = await db.tareas.get(id);
    if (fila) {
      expect(fila.updated, `${contexto}; ${id} sigue marcada`).toBe(0);
      expect(sinMarca(doc), `${contexto}; ${id}`).toEqual(JSON.parse(JSON.stringify(sinMarca(fila))));
    }
  }

  // One more marked change on each task carries the rest; then the cloud is the local table.
  for (const id of await db.tareas.toCollection().primaryKeys()) {
    await cambiar(id, (f) => (f.OBSER_OPER = 'cierre'), true);
  }
  sync.start();
  await vaciar();
  expect(DataService.sincronizandoFirebase.value, contexto).toBe(false);
  for (const fila of await db.tareas.toArray()) {
    expect(fila.updated, `${contexto}; ${fila.ID_TAREA} sigue marcada`).toBe(0);
    const enNube = documentos(fila.CODIGO);
    // Only the task's current collection holds its document, and it is the local row, field for field.
    expect(
      enNube.map(([c]) => c),
      contexto,
    ).toEqual([fila.collection]);
    expect(enNube[0][1], contexto).toEqual(JSON.parse(JSON.stringify(fila)));
    const archivos = [
      ...(fila.imagenes ?? []).map((i) => [i, i.URL_IMA] as const),
      ...(fila.firma ? [[fila.firma, fila.firma.MOTIVO] as const] : []),
    ];
    for (const [archivo, contenido] of archivos) {
      expect([archivo.updated, archivo.blob], contexto).toEqual([0, null]);
      expect(await entorno.cloud.file(archivo.path)?.data.text(), `${contexto}; ${archivo.path}`).toBe(contenido);
    }
  }
  for (const id of IDS) {
    expect(documentos(`C-${id}`).length, contexto).toBeLessThanOrEqual(1);
  }
  // Every task left was pushed after its jobs were queued; the others' jobs went with their rows.
  expect(await db.syncJob.toArray(), contexto).toEqual([]);
  // No document written again with what it held while its task had not changed.
  expect(vigia.repetidas, `${contexto}; ${JSON.stringify([...vigia.porDocumento])}`).toEqual([]);
  // The documents that could never be pushed were never stored.
  expect(await db.tareas.bulkGet(MALOS.map((malo) => malo['ID_TAREA'] as Id)), contexto).toEqual([
    undefined,
    undefined,
  ]);
  dialogo = null;
  inyectores.forEach((uno) => uno.destroy());
  vi.useRealTimers();
}

function deEntorno(nombre: string, porDefecto: number): number {
  const { env } = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process;
  const valor = Number(env[nombre] ?? porDefecto);
  if (!Number.isInteger(valor) || valor < 1) throw new Error(`${nombre} debe ser un entero positivo`);
  return valor;
}
