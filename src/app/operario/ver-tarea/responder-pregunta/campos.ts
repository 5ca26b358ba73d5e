import type { RangoFila, Respuesta, TipoResp, ValorFila } from '../../../../services/db/models/servicio';
import { cantidadDe, cantidadTecleada, formataNumero } from './formata-numero';

/** The label of a field without a title, and of a cascade input, by type. */
export const NOMBRE_POR_TIPO: Partial<Record<TipoResp, string>> = {
  S: 'Campo select',
  N: 'Campo numérico (sin decimales)',
  ND: 'Campo numérico (un decimal)',
  NDD: 'Campo numérico (dos decimales)',
  NR: 'Campo de rango numérico',
  D: 'Fecha',
  A: 'Campo alfanumérico',
};

/** Implied decimals of each number type. */
export const DECIMALES: Partial<Record<TipoResp, number>> = { N: 0, ND: 1, NDD: 2 };

export const LARGO_TEXTO = 255;

/**
 * Prepares a field for the dialog: as many rows as it has stored details (one when none), each
 * holding its stored value; a stored range is split back into its two bounds.
 */
export function abrirCampo(resp: Respuesta): void {
  const detalle = resp.detalle ?? [];
  resp.CANTIDAD = detalle.length || 1;
  resp.respuesta_dinamica = {};
  resp.rango_dinamico = {};
  detalle.forEach((d, i) => {
    const valor = d.RESPUESTA ?? null;
    resp.respuesta_dinamica![i] = valor;
    if (resp.TIPO_RESP === 'NR') {
      const rango = partirRango(valor);
      if (rango) resp.rango_dinamico![i] = rango;
    }
  });
  resp.input_dinamico = indices(resp.CANTIDAD);
}

/** Sets the quantity typed and the rows; values of rows hidden by a lower quantity are kept. */
export function validarCantidad(entrada: unknown, resp: Respuesta): void {
  const cantidad = cantidadTecleada(entrada);
  const n = cantidadDe(cantidad);
  resp.CANTIDAD = cantidad;
  const valores = (resp.respuesta_dinamica ??= {});
  for (let i = 0; i < n; i++) {
    if (!(i in valores)) valores[i] = null;
  }
  resp.input_dinamico = indices(n);
}

/** The row indexes shown. */
export function filasDe(resp: Respuesta): number[] {
  return resp.input_dinamico ?? [0];
}

/** The field's title (or the type's name), numbered from 1 when the field repeats. */
export function textoLabel(resp: Respuesta, i: number, nombre: string): string {
  const titulo = resp.TITULO_RESP || nombre;
  return resp.DINAMICA ? `${titulo} ${i + 1}` : titulo;
}

/** The label of a repeating field's quantity. */
export function etiquetaCantidad(resp: Respuesta): string {
  return resp.ETIQUETA_CANT || `Cantidad de ${resp.TITULO_RESP ?? ''}`.trimEnd();
}

export function fijarValor(resp: Respuesta, i: number, valor: ValorFila): void {
  (resp.respuesta_dinamica ??= {})[i] = valor;
}

/** A number row: the digits typed with the type's implied decimals. */
export function validarDecimales(texto: unknown, resp: Respuesta, i: number, decimales: number): void {
  fijarValor(resp, i, formataNumero(texto, decimales));
}

/** One bound of a range row; the other bound stays, and a bound never typed counts as 0. */
export function validarRango(limite: keyof RangoFila, texto: unknown, resp: Respuesta, i: number): void {
  const rangos = (resp.rango_dinamico ??= {});
  const rango = (rangos[i] ??= { a: 0, b: 0 });
  rango[limite] = formataNumero(texto, 0);
  fijarValor(resp, i, unirRango(rango.a, rango.b));
}

/** The minimum and the maximum, each as a whole number, joined by " - ". */
export function unirRango(a: unknown, b: unknown): string {
  return `${formataNumero(a, 0)} - ${formataNumero(b, 0)}`;
}

/** A stored range "a - b" back into its two bounds; nothing for any other value. */
export function partirRango(valor: unknown): RangoFila | null {
  const partes = typeof valor === 'string' ? /^\s*(\d+)\s+-\s+(\d+)\s*$/.exec(valor) : null;
  return partes ? { a: formataNumero(partes[1], 0), b: formataNumero(partes[2], 0) } : null;
}

function indices(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}
