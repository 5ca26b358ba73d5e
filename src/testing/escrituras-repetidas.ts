import type { CloudData, CloudPath } from '../platform/cloud/cloud-store';
import { sameCloudValue } from '../platform/cloud/cloud-value';
import type { MemoryCloud } from './memory-cloud';

/** Stamps every write carries afresh: they differ even between two writes of the same record. */
const SELLOS = ['last_updated', 'fecha_firebase'];

/**
 * Watches the document writes of a `MemoryCloud`: counts them per document, and notes each one that
 * lands on a document already holding the same content (stamps aside) while its task had no local
 * change since its previous write: a doubled write, which an idempotent cloud would otherwise hide.
 */
export class EscriturasRepetidas {
  /** Writes issued per document path. */
  public readonly porDocumento = new Map<string, number>();
  /** Each doubled write, as its path and the write's number for that document. */
  public readonly repetidas: string[] = [];
  private readonly cambios = new Map<string, number>();
  private readonly sinCambios = new WeakMap<object, boolean>();
  /** The write being issued: an online cloud applies it before the call returns. */
  private enCurso: boolean | null = null;

  /** `tarea` names a document's task from its path (its CODIGO). */
  constructor(
    private readonly cloud: MemoryCloud,
    private readonly tarea: (path: readonly string[]) => string,
  ) {
    const emitir = cloud.set.bind(cloud);
    cloud.set = (path: CloudPath, data: CloudData) => this.emitida(path, data, emitir);
    const aplicar = cloud.server.set.bind(cloud.server);
    cloud.server.set = (path: CloudPath, data: CloudData) => {
      this.aplicada(path, data);
      aplicar(path, data);
    };
  }

  /** A local change of the task: its next write may hold what the cloud holds. */
  public cambio(CODIGO: string): void {
    this.cambios.set(CODIGO, (this.cambios.get(CODIGO) ?? 0) + 1);
  }

  private emitida(path: CloudPath, data: CloudData, emitir: MemoryCloud['set']): Promise<void> {
    const ruta = path.map(String);
    const CODIGO = this.tarea(ruta);
    const sinCambios = (this.cambios.get(CODIGO) ?? 0) === 0;
    this.cambios.set(CODIGO, 0);
    const clave = ruta.join('/');
    this.porDocumento.set(clave, (this.porDocumento.get(clave) ?? 0) + 1);
    this.enCurso = sinCambios;
    const escrito = emitir(path, data);
    this.enCurso = null;
    // The log entry of this call holds the very copy the cloud applies later.
    const entrada = this.cloud.log.at(-1);
    if (entrada?.op === 'set' && entrada.path === clave && entrada.data) this.sinCambios.set(entrada.data, sinCambios);
    return escrito;
  }

  private aplicada(path: CloudPath, data: CloudData): void {
    if (!(this.enCurso ?? this.sinCambios.get(data))) return;
    const actual = this.cloud.server.get(path);
    if (actual && sameCloudValue(sinSellos(actual), sinSellos(data))) {
      const clave = path.map(String).join('/');
      this.repetidas.push(`${clave} (escritura ${this.porDocumento.get(clave)})`);
    }
  }
}

function sinSellos(data: CloudData): CloudData {
  return Object.fromEntries(Object.entries(data).filter(([campo]) => !SELLOS.includes(campo)));
}
