import { ErrorHandler, inject, Injectable } from '@angular/core';

import { santiagoNow } from '../../../../platform/clock/time-stamps';
import { TareaService } from '../../../../services/api/tarea.service';
import { DataService } from '../../../../services/app/data.service';
import { NoticeService } from '../../../../services/app/notice.service';
import { coleccionDe } from '../../../../services/db/models/estado-collection';
import type { Id } from '../../../../services/db/models/id';
import type { TagLeido } from '../../../../services/db/models/sitio';
import type { Categoria } from '../../../../services/db/models/servicio';
import type { Tarea } from '../../../../services/db/models/tarea';
import { AccionesTareaService } from '../acciones-tarea.service';
import { esperaSitio } from '../instancias-categoria';
import { TareaPaginaStore } from '../tarea-pagina.store';
import { agregarSitioPreg, quitarSitioPreg } from './agregar-sitio-preg';
import { abrirBloque, cerrarBloque, deshacerApertura } from './bloque-sitio';

export const OTRO_SITIO = 'No coincide con el sitio de inicio';
export const SITIO_NO_GUARDADO = 'No se pudo guardar el sitio. Intente nuevamente.';

/**
 * Opens and closes the site blocks of the task page's working copy from the site reads, and stores
 * them on the task's row. The copy changes at once; a store that fails takes the change back and
 * tells the operator, so no answer is given in a block that was never stored. Provided by the task page.
 */
@Injectable()
export class SitiosPregService {
  private readonly tareaService = inject(TareaService);
  private readonly notice = inject(NoticeService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly pagina = inject(TareaPaginaStore);
  private readonly acciones = inject(AccionesTareaService);

  /** A site read is open: a second tap opens no second dialog. */
  private leyendoSitio = false;

  /** The panel tap: an instance still waiting for its site opens the site read (motive C); others do nothing. */
  public leerSitio(categoria: Categoria): void {
    if (!esperaSitio(categoria)) return;
    const id_cat_preg = categoria.ID_CAT_PREG;
    this.correr(
      this.leerTagSitio('C', async (tag) => {
        // The copy rebuilt last, which may be newer than the one tapped.
        const tarea = this.pagina.tarea();
        if (tarea) await this.guardarSitioPreg(tarea, tag, id_cat_preg, this.pagina.usuario.ID_USU);
      }),
    );
  }

  /** "CERRAR": an open block is closed by the read of its own site (motive CX). */
  public cerrarSitio(categoria: Categoria): void {
    const bloque = categoria.sitio_preg;
    if (!bloque || bloque.HORA_TER) return;
    const id_sitio_preg = bloque.ID_SITIO_PREG;
    this.correr(
      this.leerTagSitio('CX', async (tag) => {
        const tarea = this.pagina.tarea();
        if (tarea) await this.cerrarSitioPreg(tarea, tag, id_sitio_preg);
      }),
    );
  }

  /** "+": a further instance of a multi-site category, waiting for its site read. */
  public agregarSitioPreg(catPreg: Categoria): void {
    const categorias = this.pagina.tarea()?.servicio?.cuestionario?.categorias;
    if (!categorias) return;
    agregarSitioPreg(categorias, catPreg);
    this.pagina.refrescar();
  }

  /** "-": removes a waiting instance added with "+". */
  public quitarSitioPreg(cat_index: number): void {
    const categorias = this.pagina.tarea()?.servicio?.cuestionario?.categorias;
    if (!categorias) return;
    quitarSitioPreg(categorias, cat_index);
    this.pagina.refrescar();
  }

  /** Opens a block of the category at the site read. */
  public async guardarSitioPreg(tarea: Tarea, tag: TagLeido, id_cat_preg: Id, ID_USU: Id): Promise<void> {
    const apertura = abrirBloque(tarea, {
      tag,
      id_cat_preg,
      ID_USU,
      ID_TERMINAL: DataService.terminal?.ID_TERMINAL,
      ahora: santiagoNow(),
    });
    this.pagina.refrescar();
    try {
      await this.tareaService.guardarSitioPreg(apertura.bloque);
    } catch (error) {
      deshacerApertura(tarea, apertura);
      this.pagina.refrescar();
      this.noGuardado(error);
    }
  }

  /** Closes the block with that id when the site read is its own. */
  public async cerrarSitioPreg(tarea: Tarea, tag: TagLeido, id_sitio_preg: string): Promise<void> {
    const cierre = cerrarBloque(tarea, tag, id_sitio_preg, santiagoNow());
    if (!cierre) return;
    if ('otroSitio' in cierre) {
      void this.notice.toast(OTRO_SITIO, { duration: 5000 });
      return;
    }
    this.pagina.refrescar();
    const { bloque } = cierre;
    try {
      await this.tareaService.cerrarSitioPreg(bloque, tarea.sitios_preg ?? [], coleccionDe(tarea));
    } catch (error) {
      delete bloque.HORA_TER;
      this.pagina.refrescar();
      this.noGuardado(error);
    }
  }

  /** The page's tag read; only a whole tag record (with its site) goes on. One site read at a time. */
  private async leerTagSitio(motivo: 'C' | 'CX', alLeer: (tag: TagLeido) => Promise<void>): Promise<void> {
    if (this.leyendoSitio) return;
    this.leyendoSitio = true;
    try {
      const tag = await this.acciones.leerTag(motivo);
      if (typeof tag === 'object') await alLeer(tag);
    } finally {
      this.leyendoSitio = false;
    }
  }

  /** A tap's read runs on after it; what it cannot handle itself goes to the error handler. */
  private correr(lectura: Promise<void>): void {
    lectura.catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private noGuardado(error: unknown): void {
    void this.notice.toast(SITIO_NO_GUARDADO);
    this.errorHandler.handleError(error);
  }
}
