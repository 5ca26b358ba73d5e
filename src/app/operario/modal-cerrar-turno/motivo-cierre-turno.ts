/** The reasons of a shift close, shown and sent as these texts, in this order. */
export const MOTIVOS_CIERRE_TURNO = ['Cierro antes con permiso', 'Salida de turno'] as const;

export type MotivoCierreTurno = (typeof MOTIVOS_CIERRE_TURNO)[number];
