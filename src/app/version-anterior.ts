import lt from 'semver/functions/lt';
import valid from 'semver/functions/valid';

const VERSION_DESCONOCIDA = '0.0.0';

/**
 * True when the app's version is below the minimum by Semantic Versioning precedence. A text that
 * is not a version counts as "0.0.0", so a bad answer never stops the app.
 */
export function esAnterior(propia: unknown, minima: unknown): boolean {
  return lt(comoVersion(propia), comoVersion(minima));
}

function comoVersion(texto: unknown): string {
  return (typeof texto === 'string' && valid(texto.trim())) || VERSION_DESCONOCIDA;
}
