import { mismoId } from '../../services/app/mismo-id';
import type { MotivoLectura } from '../../services/app/motivo-lectura';
import type { Usuario } from '../../services/db/models/usuario';

/** The result by which a user allowed to skip the read passes; openers send it where a tag id goes. */
export const ACCESO_SIN_LECTURA = 'acceso_sin_lectura';

/** Style class an opener gives the tag dialog when it will close at once with `ACCESO_SIN_LECTURA`. */
export const CLASE_ACCESO_SIN_LECTURA = 'modal_permiso_acceso_sin_lectura';

/** Motives whose openers need the site read, so nobody passes without reading. */
export const MOTIVOS_CON_SITIO: ReadonlySet<MotivoLectura | null | undefined> = new Set(['C', 'CX', 'IR']);

/** Permission 14 lets a user pass the tag dialog without reading, except where the opener needs the site. */
export function pasaSinLectura(usuario: Readonly<Usuario>, motivo: MotivoLectura | null | undefined): boolean {
  return (
    !MOTIVOS_CON_SITIO.has(motivo) &&
    (usuario.cargo?.permisos_guardados ?? []).some((permiso) => mismoId(permiso?.ID_PERMI, 14))
  );
}
