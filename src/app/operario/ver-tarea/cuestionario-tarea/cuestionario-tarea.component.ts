import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import type { AccordionGroupCustomEvent } from '@ionic/angular';

import type { Categoria, Pregunta } from '../../../../services/db/models/servicio';
import { type LineaChips, alternativasElegidas, valoresIngresados } from '../chips-respuesta';
import { esOpcional } from '../cuestionario';
import { clavesInstancias, esMultiSitio, esperaSitio, sitioNoCerrado } from '../instancias-categoria';

/** A question tapped, with the category instance it was tapped in. */
export interface PreguntaTocada {
  pregunta: Pregunta;
  categoria: Categoria;
}

interface VistaPregunta {
  clave: string;
  pregunta: Pregunta;
  titulo: string;
  /** The entered values, then the chosen alternatives. */
  lineas: LineaChips[];
}

interface VistaInstancia {
  clave: string;
  indice: number;
  categoria: Categoria;
  /** The "+" above the first instance of a multi-site category. */
  agregar: boolean;
  agregarDeshabilitado: boolean;
  esperaSitio: boolean;
  /** A waiting instance added with "+": it can be removed with "-". */
  quitar: boolean;
  /** An open block: "CERRAR" ends the panel's body. */
  cerrar: boolean;
  preguntas: VistaPregunta[];
}

/**
 * The "Cuestionario" tab: one expandable panel per category instance, at most one open, with its
 * questions and the answers given. It only shows and reports taps; the page acts on them.
 */
@Component({
  selector: 'app-cuestionario-tarea',
  standalone: false,
  templateUrl: './cuestionario-tarea.component.html',
  styleUrl: './cuestionario-tarea.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CuestionarioTareaComponent {
  /** The working copy's category instances; a new list at each redraw of the page. */
  public readonly categorias = input<readonly Categoria[]>([]);

  public readonly modalPreguntas = output<PreguntaTocada>();
  public readonly leerSitio = output<Categoria>();
  public readonly cerrarSitio = output<Categoria>();
  public readonly agregarSitioPreg = output<Categoria>();
  public readonly quitarSitioPreg = output<number>();

  /** The key of the open panel; it stays open across rebuilds as its key does not change. */
  protected readonly abierto = signal<string | null>(null);

  protected readonly instancias = computed<VistaInstancia[]>(() => {
    const categorias = this.categorias();
    const claves = clavesInstancias(categorias);
    return categorias.map((categoria, indice) => {
      const bloque = categoria.sitio_preg;
      return {
        clave: claves[indice],
        indice,
        categoria,
        agregar: esMultiSitio(categoria) && !categoria.noesprimero,
        agregarDeshabilitado: sitioNoCerrado(categorias, categoria),
        esperaSitio: esperaSitio(categoria),
        quitar: esperaSitio(categoria) && !!categoria.noesprimero,
        cerrar: !!bloque && !bloque.HORA_TER,
        preguntas: (categoria.preguntas ?? []).map((pregunta, n) => ({
          clave: `${n}-${String(pregunta.ID_PREG)}`,
          pregunta,
          titulo: `Pregunta: ${pregunta.TITULO_PREG}${esOpcional(pregunta) ? '' : '*'}`,
          lineas: lineasDe(pregunta),
        })),
      };
    });
  });

  protected cambiarPanel(event: AccordionGroupCustomEvent<string | null | undefined>): void {
    // ionChange bubbles: only the group's own one opens or closes a panel.
    if (event.target !== event.currentTarget) return;
    const valor = event.detail.value;
    this.abierto.set(typeof valor === 'string' ? valor : null);
  }

  protected quitar(event: Event, indice: number): void {
    event.stopPropagation();
    this.quitarSitioPreg.emit(indice);
  }
}

/** Both builders key their lines by the answer's place and id: a prefix keeps the keys apart. */
function lineasDe(pregunta: Pregunta): LineaChips[] {
  return [
    ...valoresIngresados(pregunta).map((linea) => ({ ...linea, clave: `ingresado-${linea.clave}` })),
    ...alternativasElegidas(pregunta).map((linea) => ({ ...linea, clave: `elegida-${linea.clave}` })),
  ];
}
