const OCULTO = '[token]';
const CAMPOS_TOKEN = new Set(['token', 'access_token']);
const PROFUNDIDAD = 6;

/**
 * A copy of `valor` fit for the console or an error row: the session token is masked in every
 * text, and the token fields of a user record or sign-in answer are masked whatever they hold.
 * Errors that carry no token come back as they are, so the console still shows them whole.
 */
export function sinToken<T>(valor: T, token: string | null): T {
  return ocultar(valor, token || null, PROFUNDIDAD, new WeakSet()) as T;
}

function ocultar(valor: unknown, token: string | null, profundidad: number, vistos: WeakSet<object>): unknown {
  if (typeof valor === 'string') return token ? valor.replaceAll(token, OCULTO) : valor;
  if (typeof valor !== 'object' || valor === null) return valor;
  if (vistos.has(valor)) return '[ciclo]';
  if (profundidad === 0) return '[…]';
  vistos.add(valor);
  if (valor instanceof Error) return errorSinToken(valor, token, profundidad, vistos);
  if (Array.isArray(valor)) return valor.map((item) => ocultar(item, token, profundidad - 1, vistos));
  return Object.fromEntries(
    Object.entries(valor).map(([campo, item]) => [
      campo,
      CAMPOS_TOKEN.has(campo) && item ? OCULTO : ocultar(item, token, profundidad - 1, vistos),
    ]),
  );
}

function errorSinToken(error: Error, token: string | null, profundidad: number, vistos: WeakSet<object>): Error {
  const campos = Object.entries(error);
  const limpios = campos.map(([campo, item]) => [
    campo,
    CAMPOS_TOKEN.has(campo) && item ? OCULTO : ocultar(item, token, profundidad - 1, vistos),
  ]);
  const mensaje = ocultar(error.message, token, profundidad, vistos) as string;
  const pila = ocultar(error.stack, token, profundidad, vistos) as string | undefined;
  const intacto =
    mensaje === error.message && pila === error.stack && limpios.every(([, item], i) => item === campos[i][1]);
  if (intacto) return error;
  const copia = new Error(mensaje);
  copia.name = error.name;
  copia.stack = pila;
  return Object.assign(copia, Object.fromEntries(limpios));
}
