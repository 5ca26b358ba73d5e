import type { Pausa, Usuario } from '../../services/db/models/usuario';

/**
 * Whether the position lets this pause or resume pass without a tag read: one of its reasons is
 * the one meant and its `TAG_OBLIGATORIO` is false, 0, empty, null or absent. A reason the
 * position does not hold needs a tag.
 */
export function pausaSinTag(usuario: Readonly<Usuario>, esLaPausa: (pausa: Pausa) => boolean): boolean {
  return (usuario.cargo?.pausas ?? []).some(
    (pausa) => Boolean(pausa) && esLaPausa(pausa) && !pausa.pivot?.TAG_OBLIGATORIO,
  );
}
