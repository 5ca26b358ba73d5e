import { Validators } from '@angular/forms';

/**
 * An e-mail address as the browser's e-mail field accepts it: the "valid e-mail address" of the
 * HTML standard, without further length rules.
 */
const CORREO_HTML =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const correoValido = Validators.pattern(CORREO_HTML);
