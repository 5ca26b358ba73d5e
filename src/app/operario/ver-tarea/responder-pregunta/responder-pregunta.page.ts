/*
 * Drives a modal that collects the answer to one question, either a choice or ticks among
 * alternatives, possibly with a follow-up question, or rows of typed fields. `ionViewWillEnter`
 * comes first: it turns the stored answer into working fields and signals. Input handlers then
 * write to the record or to a signal and, for most inputs, put the formatted text back into the
 * control. Records change in place, which signals cannot notice, so a handler that edits one must
 * also bump `cambios` or the computed views stay stale. `estado` gathers the choice and the
 * cascade state for both the confirm check and the result handed to the modal controller.
 */
import { ChangeDetectionStrategy, Component, computed, ErrorHandler, inject, Input, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import type { Id } from '../../../../services/db/models/id';
import type { Pregunta, Respuesta, TipoResp } from '../../../../services/db/models/servicio';
import { esDeAlternativas, esOpcional, respuestasDe, tipoPregunta } from '../cuestionario';
import {
  abrirCampo,
  DECIMALES,
  etiquetaCantidad,
  fijarValor,
  filasDe,
  LARGO_TEXTO,
  NOMBRE_POR_TIPO,
  partirRango,
  textoLabel,
  unirRango,
  validarCantidad,
  validarDecimales,
  validarRango,
} from './campos';
import type { EventoValor, VistaCampo } from './campo-respuesta/campo-respuesta.component';
import { diaDelPicker, fechaElegida, textoFecha } from './fecha-respuesta';
import { formataNumero, type NumeroFormateado } from './formata-numero';
import {
  alternativaElegida,
  armarResultado,
  marcadas,
  type ResultadoRespuesta,
  todoRespondido,
  type ValorPregunta,
} from './resultado-respuesta';

interface FilaVista extends VistaCampo {
  /**
   * Position of the row in `respuesta_dinamica` and `rango_dinamico`; handlers need it to write
   * back to the right entry.
   */
  i: number;
}

interface CampoVista {
  /**
   * The live record, not a copy: handlers receive it back and edit its working fields directly.
   */
  resp: Respuesta;
  /** The quantity of a repeating field, or nothing. */
  cantidad: { etiqueta: string; valor: string } | null;
  filas: FilaVista[];
}

interface CascadaVista {
  tipo: TipoResp | undefined;
  /** The title, followed directly by "*" when required. */
  encabezado: string;
  respuestas: Respuesta[];
  /**
   * Built for every cascade type. `R` and `R2` have no entry in `NOMBRE_POR_TIPO`, so their label
   * here is empty.
   */
  campo: VistaCampo;
}

/**
 * The dialog that answers one question of a task's questionnaire. It keeps its working fields on the
 * question record it was given (the page's own), stores nothing and closes with a `ResultadoRespuesta`
 * on "Confirmar" or with nothing on "Cancelar".
 */
@Component({
  selector: 'app-responder-pregunta',
  standalone: false,
  templateUrl: './responder-pregunta.page.html',
  styleUrl: './responder-pregunta.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResponderPreguntaPage {
  /**
   * A plain property, which computed values cannot track; `ionViewWillEnter` copies the reference
   * into `abierta` for them.
   */
  @Input({ required: true }) public pregunta!: Pregunta;
  @Input() public ID_SITIO_PREG: string | null = null;

  private readonly modalController = inject(ModalController);
  private readonly errorHandler = inject(ErrorHandler);

  /** The question once opened; the working fields live on its answers and change in place. */
  private readonly abierta = signal<Pregunta | null>(null);
  /** Bumped at every change of a working field, which the view reads through the record. */
  private readonly cambios = signal(0);

  /**
   * The chosen id of an `R` question or the ticked ids of an `R2` one. Questions made of fields
   * keep their values on the answer records instead.
   */
  protected readonly respuesta = signal<ValorPregunta>(null);
  /**
   * Set through `cascada` alone, which also clears the value and bounds below, so they do not
   * outlive the question they were entered for.
   */
  private readonly preguntaCascada = signal<Pregunta | null>(null);
  protected readonly respuestaCascada = signal<ValorPregunta>(null);
  /**
   * Null means not entered yet and shows an empty input, while the number 0 shows "0".
   */
  private readonly rangoA = signal<NumeroFormateado | null>(null);
  private readonly rangoB = signal<NumeroFormateado | null>(null);

  protected readonly tipo = computed(() => tipoPregunta(this.abierta()));
  protected readonly encabezado = computed(() => {
    const pregunta = this.abierta();
    return pregunta ? encabezadoDe(pregunta) : '';
  });
  protected readonly alternativas = computed(() => {
    this.cambios();
    return esDeAlternativas(this.tipo()) ? respuestasDe(this.abierta()) : [];
  });
  /**
   * Complements `alternativas`: for a given question type one of the two lists is always empty.
   * The view objects are rebuilt at each bump because the rows and values are read from the
   * mutated records.
   */
  protected readonly campos = computed<CampoVista[]>(() => {
    this.cambios();
    return esDeAlternativas(this.tipo()) ? [] : respuestasDe(this.abierta()).map((resp, k) => campoVista(resp, k));
  });
  protected readonly cascadaVista = computed<CascadaVista | null>(() => {
    this.cambios();
    const pregunta = this.preguntaCascada();
    if (!pregunta) return null;
    const tipo = tipoPregunta(pregunta);
    const respuestas = respuestasDe(pregunta);
    const valor = this.respuestaCascada();
    return {
      tipo,
      encabezado: encabezadoDe(pregunta),
      respuestas,
      campo: {
        tipo,
        etiqueta: (tipo && NOMBRE_POR_TIPO[tipo]) ?? '',
        leyenda: null,
        valor,
        texto: tipo === 'D' ? textoFecha(valor) : textoDe(valor),
        a: textoDe(this.rangoA()),
        b: textoDe(this.rangoB()),
        dia: tipo === 'D' ? diaDelPicker(valor) : undefined,
        opciones: respuestas[0]?.opciones ?? [],
        cabecera: 'Seleccionar',
        idFecha: 'fecha-cascada',
      },
    };
  });
  protected readonly confirmable = computed(() => {
    this.cambios();
    // Null until the dialog has opened, which keeps confirmation off before the working fields
    // exist.
    const pregunta = this.abierta();
    return pregunta !== null && this.todoRespondido();
  });

  /** Ionic calls this each time the dialog is about to show: the opening steps run on the given record. */
  public ionViewWillEnter(): void {
    const pregunta = this.pregunta;
    const tipo = tipoPregunta(pregunta);
    if (!esDeAlternativas(tipo)) {
      // Rebuilds quantity, rows and values from the stored details, so working fields left on the
      // record by an earlier opening are replaced.
      respuestasDe(pregunta).forEach(abrirCampo);
    }
    // Has to precede `abrirAlternativa`: `cascada` looks the alternative up in `abierta`, which
    // could still hold the record of a previous opening.
    this.abierta.set(pregunta);
    if (tipo === 'R2') {
      this.respuesta.set(marcadas(respuestasDe(pregunta)));
    } else if (tipo === 'R') {
      this.abrirAlternativa(pregunta);
    }
    // Opening the same record again sets `abierta` to an equal reference, which notifies nobody;
    // the bump makes the views read the rebuilt fields.
    this.cambios.update((n) => n + 1);
  }

  /**
   * `event` is the input's value, not the event object. The other bound is taken from its signal,
   * and one never typed becomes 0: entering "5" as the first bound gives "5 - 0", then "10" as the
   * second gives "5 - 10".
   */
  private validarRangoCascada(limite: 'a' | 'b', event: unknown): void {
    const a = formataNumero(limite === 'a' ? event : this.rangoA(), 0);
    const b = formataNumero(limite === 'b' ? event : this.rangoB(), 0);
    this.rangoA.set(a);
    this.rangoB.set(b);
    this.respuestaCascada.set(unirRango(a, b));
  }

  /** The value of an `R2` cascade question after a tick. */
  private selectRespuestaVariadaCascada(): void {
    this.respuestaCascada.set(marcadas(respuestasDe(this.preguntaCascada())));
  }

  /** The cascade question of the chosen alternative, shown empty: its ticks and value are cleared. */
  protected cascada(ID_RESP: ValorPregunta): Pregunta | null {
    const cascada = alternativaElegida(this.abierta() ?? this.pregunta, ID_RESP)?.pregunta_cascada ?? null;
    // Clears ticks on the record itself. A caller that wants stored ticks back must restore them
    // after this call, as `abrirAlternativa` does.
    respuestasDe(cascada).forEach((r) => (r.checked = false));
    this.preguntaCascada.set(cascada);
    this.respuestaCascada.set(null);
    // Without this, the next range would combine its first typed bound with one left from the
    // previous cascade question.
    this.rangoA.set(null);
    this.rangoB.set(null);
    this.cambios.update((n) => n + 1);
    return cascada;
  }

  private todoRespondido(): boolean {
    return todoRespondido(this.abierta() ?? this.pregunta, this.estado());
  }

  protected async aceptar(): Promise<void> {
    await this.cerrar(armarResultado(this.abierta() ?? this.pregunta, this.estado(), this.ID_SITIO_PREG));
  }

  protected async cancelar(): Promise<void> {
    await this.cerrar(undefined);
  }

  // Template events

  /** One choice among the question's alternatives, or among its cascade question's. */
  protected elegir(event: EventoValor, enCascada: boolean): void {
    if (enCascada) this.valorCascada(event, 'R');
    else this.elegirAlternativa(event);
  }

  private elegirAlternativa(event: EventoValor): void {
    const valor = (event.detail.value ?? null) as Id | null;
    this.respuesta.set(valor);
    // Keeps choice and cascade in step; otherwise `estado` would pair the new alternative with the
    // follow-up question of the old one.
    this.cascada(valor);
  }

  protected marcar(resp: Respuesta, event: EventoValor, enCascada: boolean): void {
    resp.checked = Boolean(event.detail.checked);
    if (enCascada) {
      this.selectRespuestaVariadaCascada();
    } else {
      // An `R2` question's value: the ticked ids in the question's order.
      this.respuesta.set(marcadas(respuestasDe(this.abierta())));
    }
    this.cambios.update((n) => n + 1);
  }

  protected cambiarCantidad(event: EventoValor, resp: Respuesta): void {
    // Typing "25" is capped to 20 and gives rows 0 to 19. An emptied entry gives quantity 0, no
    // rows, and "0" in the input.
    validarCantidad(event.detail.value, resp);
    this.cambios.update((n) => n + 1);
    mostrar(event, textoDe(resp.CANTIDAD));
  }

  protected numero(event: EventoValor, resp: Respuesta, i: number): void {
    // Digits are reformatted at every entry. With one decimal, "125" becomes "12.5"; a further 6
    // makes the input "12.56", whose digits 1256 become "125.6".
    validarDecimales(event.detail.value, resp, i, DECIMALES[resp.TIPO_RESP] ?? 0);
    this.cambios.update((n) => n + 1);
    mostrar(event, textoNumero(resp.respuesta_dinamica?.[i]));
  }

  protected limite(limite: 'a' | 'b', event: EventoValor, resp: Respuesta, i: number): void {
    // The first bound typed in a row creates both, so the untouched one changes from empty to "0".
    validarRango(limite, event.detail.value, resp, i);
    this.cambios.update((n) => n + 1);
    mostrar(event, textoDe(resp.rango_dinamico?.[i]?.[limite]));
  }

  /** A row's value: a choice, a text or a date as it is, a number formatted. */
  protected cambiarFila(resp: Respuesta, i: number, event: EventoValor): void {
    const tipo = resp.TIPO_RESP;
    // Types other than these three are formatted as numbers, with no decimals when `DECIMALES` has
    // no entry for them.
    if (tipo === 'S' || tipo === 'A' || tipo === 'D') this.valorFila(resp, i, event, tipo);
    else this.numero(event, resp, i);
  }

  protected valorFila(resp: Respuesta, i: number, event: EventoValor, tipo: 'S' | 'A' | 'D'): void {
    const valor = event.detail.value;
    if (tipo === 'D') {
      fijarValor(resp, i, fechaElegida(valor));
      void this.cerrarPopover(event);
    } else {
      // Text is cut at `LARGO_TEXTO` characters, and a value that is not a string empties the row
      // to null.
      fijarValor(resp, i, typeof valor === 'string' ? valor.slice(0, LARGO_TEXTO) : null);
    }
    this.cambios.update((n) => n + 1);
  }

  protected valorCascada(event: EventoValor, tipo: TipoResp | undefined): void {
    const valor = event.detail.value;
    // `R2` and `NR` cascades get their value elsewhere: ticks in `marcar`, bounds in
    // `limiteCascada`.
    switch (tipo) {
      case 'R':
      case 'S':
        this.respuestaCascada.set((valor ?? null) as ValorPregunta);
        break;
      case 'N':
      case 'ND':
      case 'NDD':
        // With two decimals, "1234" is held as "12.34". An emptied entry is held as the number 0,
        // which `textoNumero` shows as an empty input.
        this.respuestaCascada.set(formataNumero(valor, DECIMALES[tipo] ?? 0));
        mostrar(event, textoNumero(this.respuestaCascada()));
        break;
      case 'D':
        this.respuestaCascada.set(fechaElegida(valor));
        void this.cerrarPopover(event);
        break;
      default:
        this.respuestaCascada.set(typeof valor === 'string' ? valor.slice(0, LARGO_TEXTO) : '');
    }
  }

  protected limiteCascada(limite: 'a' | 'b', event: EventoValor): void {
    this.validarRangoCascada(limite, event.detail.value);
    mostrar(event, textoDe(limite === 'a' ? this.rangoA() : this.rangoB()));
  }

  /** An answered `R` question opens with its stored choice, and its cascade question with its stored value. */
  private abrirAlternativa(pregunta: Pregunta): void {
    const respuestas = respuestasDe(pregunta);
    // A tick on the record wins; without one, the first alternative that has stored details counts
    // as the choice.
    const elegida = respuestas.find((r) => r.checked) ?? respuestas.find((r) => (r.detalle?.length ?? 0) > 0);
    if (!elegida) return;
    this.respuesta.set(elegida.ID_RESP);
    const cascada = this.cascada(elegida.ID_RESP);
    if (!cascada) return;
    // Stored details identify the earlier answers here, since `cascada` has just set every
    // `checked` to false.
    const guardadas = respuestasDe(cascada).filter((r) => (r.detalle?.length ?? 0) > 0);
    switch (tipoPregunta(cascada)) {
      case 'R2':
        guardadas.forEach((r) => (r.checked = true));
        this.selectRespuestaVariadaCascada();
        break;
      case 'R':
        this.respuestaCascada.set(guardadas[0]?.ID_RESP ?? null);
        break;
      default: {
        // The remaining types store a single value, in the first detail of the first answer. For a
        // range, "3 - 8" also fills the bounds with "3" and "8"; text that does not split leaves
        // both null and their inputs empty.
        const valor = respuestasDe(cascada)[0]?.detalle?.[0]?.RESPUESTA ?? null;
        this.respuestaCascada.set(valor);
        const rango = tipoPregunta(cascada) === 'NR' ? partirRango(valor) : null;
        this.rangoA.set(rango ? formataNumero(rango.a) : null);
        this.rangoB.set(rango ? formataNumero(rango.b) : null);
      }
    }
  }

  /**
   * Reading the signals here makes `confirmable` depend on them, and gives `aceptar` the same
   * state that the check saw.
   */
  private estado() {
    return {
      respuesta: this.respuesta(),
      preguntaCascada: this.preguntaCascada(),
      respuestaCascada: this.respuestaCascada(),
    };
  }

  private async cerrarPopover(event: EventoValor): Promise<void> {
    // When the event did not come from inside a pop-over the lookup yields nothing and the call
    // has no effect.
    const popover = (event.target as HTMLElement | null)?.closest('ion-popover') as HTMLIonPopoverElement | null;
    await popover?.dismiss();
  }

  private async cerrar(resultado: ResultadoRespuesta | undefined): Promise<void> {
    try {
      await this.modalController.dismiss(resultado);
    } catch (error) {
      // A rejected dismiss is reported here, so neither `aceptar` nor `cancelar` rejects because
      // of it.
      this.errorHandler.handleError(error);
    }
  }
}

/** The rows of a question's field `k`; a date row's id is unique in the dialog. */
function campoVista(resp: Respuesta, k: number): CampoVista {
  const tipo = resp.TIPO_RESP;
  const nombre = NOMBRE_POR_TIPO[tipo] ?? '';
  const valores = resp.respuesta_dinamica ?? {};
  const opciones = resp.opciones ?? [];
  const cabecera = resp.TITULO_RESP ? `Seleccionar ${resp.TITULO_RESP}` : 'Seleccionar';
  return {
    resp,
    cantidad: resp.DINAMICA ? { etiqueta: etiquetaCantidad(resp), valor: textoDe(resp.CANTIDAD) } : null,
    filas: filasDe(resp).map((i) => {
      // Rows follow `filasDe` rather than the keys of `valores`, which may hold more. Lowering a
      // quantity from 3 to 1 shows row 0 alone, and raising it again brings back the values of
      // rows 1 and 2.
      const valor = valores[i] ?? null;
      const rango = resp.rango_dinamico?.[i];
      const etiqueta = textoLabel(resp, i, nombre);
      return {
        i,
        tipo,
        etiqueta,
        leyenda: etiqueta,
        valor,
        texto: tipo === 'D' ? textoFecha(valor) : tipo in DECIMALES ? textoNumero(valor) : textoDe(valor),
        a: textoDe(rango?.a),
        b: textoDe(rango?.b),
        dia: tipo === 'D' ? diaDelPicker(valor) : undefined,
        opciones,
        cabecera,
        idFecha: `fecha-${k}-${i}`,
      };
    }),
  };
}

function encabezadoDe(pregunta: Pregunta): string {
  return esOpcional(pregunta) ? pregunta.TITULO_PREG : `${pregunta.TITULO_PREG}*`;
}

function textoDe(valor: unknown): string {
  // Keeps 0 as "0", which quantities and range bounds rely on; `textoNumero` is the variant that
  // blanks it.
  return valor === null || valor === undefined ? '' : String(valor);
}

/** A number input shows nothing for the number 0 of an emptied entry, and a typed "0" as it is. */
function textoNumero(valor: unknown): string {
  return valor === 0 ? '' : textoDe(valor);
}

/** Puts the formatted value back into the input, also when it did not change (a dropped character). */
function mostrar(event: EventoValor, texto: string): void {
  const input = event.target as HTMLIonInputElement | null;
  // Angular rewrites a bound property when its value changes. If "12" becomes "12x", the formatted
  // text is still "12", so the extra character would remain without this direct write.
  if (input && input.value !== texto) input.value = texto;
}
