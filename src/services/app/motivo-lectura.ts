/**
 * Why a tag is read: "ID" shift check-in, "I"/"F" task start/finish, "P"/"R" task pause/resume,
 * "PU" the operator's own shift pause, "C"/"CX" open/close a site block, "IR" quick start.
 * No motive is the shift check-out.
 */
export type MotivoLectura = 'ID' | 'I' | 'F' | 'P' | 'R' | 'PU' | 'C' | 'CX' | 'IR';

/** Where the code is looked up: "I" shift tags on the server, "T" and "IR" among the project's local sites. */
export type TipoLectura = 'I' | 'T' | 'IR';
