/*
 * Checks that callers share one load while it is running and after it succeeds, and that a failure
 * is not kept.
 */
import { cargaUnica } from './carga-unica';

describe('cargaUnica', () => {
  it('runs the load once and gives every caller its promise', async () => {
    const cargar = vi.fn(async () => ({ listo: true }));
    const obtener = cargaUnica(cargar);
    const [a, b] = await Promise.all([obtener(), obtener()]);
    // toBe compares identity, so a second load, with its own new object, would fail here.
    expect(await obtener()).toBe(a);
    expect(b).toBe(a);
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next call tries again', async () => {
    const cargar = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('sin red')).mockResolvedValue('ok');
    const obtener = cargaUnica(cargar);
    await expect(obtener()).rejects.toThrow('sin red');
    expect(await obtener()).toBe('ok');
    expect(await obtener()).toBe('ok');
    // One failed load and one good one; the third call reuses the latter.
    expect(cargar).toHaveBeenCalledTimes(2);
  });
});
