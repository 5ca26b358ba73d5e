import { esRegistro, type Registro } from './registro';
import type { Imagen, Tarea } from './tarea';

/** A photo entry the task page can show and number: a record whose `nombre` is a text. */
export function esImagenLegible(valor: unknown): valor is Imagen {
  return esRegistro(valor) && typeof valor['nombre'] === 'string';
}

/**
 * Walks the parts of a task that the task page reads entry by entry: its answer details, site
 * blocks and photos, and the questionnaire of its service. Notes each part it cannot read; when it
 * repairs, a part that is no list becomes an empty one, a list keeps only the entries it can read
 * and a record that is none becomes null. Lists are replaced, never changed in place.
 */
class LectorTarea {
  public readonly defectos = new Set<string>();

  constructor(private readonly reparar: boolean) {}

  public tarea(tarea: Registro): void {
    this.lista(tarea, 'detalle_respuestas', 'detalle_respuestas');
    this.lista(tarea, 'sitios_preg', 'sitios_preg');
    this.lista(tarea, 'imagenes', 'imagenes', esImagenLegible);
    this.servicio(tarea, 'servicio');
  }

  private servicio(padre: Registro, campo: string): void {
    const servicio = this.registro(padre, campo, campo);
    const cuestionario = servicio && this.registro(servicio, 'cuestionario', `${campo}.cuestionario`);
    if (!cuestionario) return;
    const donde = `${campo}.cuestionario.categorias`;
    for (const categoria of this.lista(cuestionario, 'categorias', donde)) {
      for (const pregunta of this.lista(categoria, 'preguntas', `${donde}.preguntas`)) {
        this.pregunta(pregunta, `${donde}.preguntas`);
      }
    }
  }

  private pregunta(pregunta: Registro, donde: string): void {
    for (const respuesta of this.lista(pregunta, 'respuestas', `${donde}.respuestas`)) {
      this.lista(respuesta, 'detalle', `${donde}.respuestas.detalle`);
      this.lista(respuesta, 'opciones', `${donde}.respuestas.opciones`);
      this.registro(respuesta, 'seleccionada', `${donde}.respuestas.seleccionada`);
      const cascada = this.registro(respuesta, 'pregunta_cascada', `${donde}.respuestas.pregunta_cascada`);
      if (cascada) this.pregunta(cascada, `${donde}.respuestas.pregunta_cascada`);
    }
  }

  /** The entries of the list in `campo` that can be read; none when the field is absent or no list. */
  private lista(padre: Registro, campo: string, donde: string, legible = esRegistro): Registro[] {
    const valor = padre[campo];
    if (valor === null || valor === undefined) return [];
    if (!Array.isArray(valor)) {
      this.anotar(`${donde} no es una lista`, () => (padre[campo] = []));
      return [];
    }
    const legibles: Registro[] = valor.filter(legible);
    if (legibles.length < valor.length) {
      this.anotar(`${donde} tiene entradas que no se pueden leer`, () => (padre[campo] = legibles));
    }
    return legibles;
  }

  /** The record in `campo`; null when the field is absent or no record. */
  private registro(padre: Registro, campo: string, donde: string): Registro | null {
    const valor = padre[campo];
    if (valor === null || valor === undefined) return null;
    if (esRegistro(valor)) return valor;
    this.anotar(`${donde} no es un registro`, () => (padre[campo] = null));
    return null;
  }

  private anotar(defecto: string, reparacion: () => void): void {
    this.defectos.add(defecto);
    if (this.reparar) reparacion();
  }
}

/** What the task page could not read of the task, in the order met; nothing is changed. */
export function defectosTarea(tarea: Tarea): string[] {
  const lector = new LectorTarea(false);
  lector.tarea(tarea);
  return [...lector.defectos];
}

/** Leaves in the task's lists and questionnaire only what the page can read; gives what went. */
export function repararTarea(tarea: Tarea): string[] {
  const lector = new LectorTarea(true);
  lector.tarea(tarea);
  return [...lector.defectos];
}
