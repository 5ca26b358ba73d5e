/*
 * Checks the masking of the session token in plain records, errors and cyclic objects, including
 * when the input itself may be handed back.
 */
import { sinToken } from './sin-token';

const TOKEN = 'tok-123';

describe('sinToken', () => {
  it('masks the token in texts, and the token fields of records whatever they hold', () => {
    const respuesta = {
      access_token: 'otro',
      user: { ID_USU: 3, token: 'otro', nota: `Bearer ${TOKEN}` },
      lista: [TOKEN, 1, null],
    };
    expect(sinToken(respuesta, TOKEN)).toEqual({
      access_token: '[token]',
      user: { ID_USU: 3, token: '[token]', nota: 'Bearer [token]' },
      lista: ['[token]', 1, null],
    });
    // Masking builds new objects, so the caller's record keeps its token.
    expect(respuesta.user.token).toBe('otro');
  });

  it('keeps a clean error as it is and copies one that holds the token', () => {
    const limpio = new TypeError('sin secreto');
    expect(sinToken(limpio, TOKEN)).toBe(limpio);

    // `status` becomes an own enumerable field, which the copy must carry over besides name,
    // message and stack.
    const sucio = Object.assign(new TypeError(`falló con ${TOKEN}`), { status: 401 });
    const copia = sinToken(sucio, TOKEN);
    expect([copia.name, copia.message, copia.status]).toEqual(['TypeError', 'falló con [token]', 401]);
    expect(copia.stack).not.toContain(TOKEN);
  });

  it('survives cycles and leaves values alone when there is no token', () => {
    // An empty token field is falsy and stays as it is; the repeated reference becomes '[ciclo]'
    // instead of recursing.
    const ciclo: Record<string, unknown> = { token: '' };
    ciclo['yo'] = ciclo;
    expect(sinToken(ciclo, TOKEN)).toEqual({ token: '', yo: '[ciclo]' });
    expect(sinToken('texto', null)).toBe('texto');
  });
});
