import type { Id } from '../../services/db/models/id';

/** Lateness reason, sent as `TIPO` of the lateness record. */
export type MotivoAtraso = 'AP' | 'HE' | 'PE';

/** The reasons in the order they are offered; the first is chosen when the dialog opens. */
export const MOTIVOS_ATRASO: readonly { codigo: MotivoAtraso; texto: string }[] = [
  { codigo: 'AP', texto: 'Atraso con permiso' },
  { codigo: 'HE', texto: 'Horario especial' },
  { codigo: 'PE', texto: 'Problemas externos' },
];

/** What the reason dialog closes with: the check-in tag it was given, unchanged, and the reason. */
export interface ResultadoMotivoAtraso {
  tag: Id;
  atraso: MotivoAtraso;
}

/** Shaped like the UI kit's dialog-closed event: the opener reads the tag from `detail.data`. */
export interface CierreMotivo {
  detail: { data: Id };
}

/** The opener's closing function, which closes the dialog with a `ResultadoMotivoAtraso`. */
export type CerrarMotivo = (evento: CierreMotivo, atraso: MotivoAtraso) => void;
