/*
 * Checks which address a photo is shown from as its picture loads, fails and fails again. The
 * browser functions that make and release in-memory addresses are replaced by counting fakes, so
 * each case can tell how many addresses were made and whether they were released.
 */
import { TestBed } from '@angular/core/testing';

import type { Imagen } from '../../../services/db/models/tarea';
import { DireccionesFotosService } from './direcciones-fotos.service';

const foto = (URL_IMA: string, blob: Blob | null): Imagen => ({
  URL_IMA,
  nombre: '55-1',
  updated: blob ? 1 : 0,
  blob,
  path: 'fotos/55/55-1',
});

describe('DireccionesFotosService', () => {
  const { createObjectURL, revokeObjectURL } = URL;
  let crear: ReturnType<typeof vi.fn>;
  let revocar: ReturnType<typeof vi.fn>;

  // The counter restarts for each case, so the first address made is always 'blob:nueva-1'.
  beforeEach(() => {
    let n = 0;
    crear = vi.fn(() => `blob:nueva-${++n}`);
    revocar = vi.fn();
    Object.assign(URL, { createObjectURL: crear, revokeObjectURL: revocar });
    TestBed.configureTestingModule({ providers: [DireccionesFotosService] });
  });

  afterEach(() => Object.assign(URL, { createObjectURL, revokeObjectURL }));

  it('shows a photo from its own address while it loads', () => {
    const direcciones = TestBed.inject(DireccionesFotosService);
    expect(direcciones.src(foto('https://fotos/55-1.jpg', null))).toBe('https://fotos/55-1.jpg');
  });

  it('shows a photo whose address died with an earlier run from a fresh address of its bytes, never written back', () => {
    const direcciones = TestBed.inject(DireccionesFotosService);
    const entrada = foto('blob:de-otra-ejecucion', new Blob(['jpeg']));
    direcciones.fallo(entrada);
    expect(direcciones.src(entrada)).toBe('blob:nueva-1');
    // The entry must keep its old address, as the service looks up the replacement by it.
    expect(entrada.URL_IMA).toBe('blob:de-otra-ejecucion');
    expect(direcciones.visibles([entrada])[0].URL_IMA).toBe('blob:nueva-1');
    expect(crear).toHaveBeenCalledOnce();
  });

  it('shows a photo as unavailable when there are no bytes, or its fresh address fails too', () => {
    const direcciones = TestBed.inject(DireccionesFotosService);
    const sinBytes = foto('blob:subida', null);
    direcciones.fallo(sinBytes);
    expect(direcciones.src(sinBytes)).toBeNull();

    const conBytes = foto('blob:vieja', new Blob(['jpeg']));
    // The first failure makes a fresh address from the bytes; the second finds that replacement in
    // place and records null instead of making another.
    direcciones.fallo(conBytes);
    direcciones.fallo(conBytes);
    expect(direcciones.src(conBytes)).toBeNull();
    expect(crear).toHaveBeenCalledOnce();
  });

  it('lets go of the addresses it made when the page goes', () => {
    const direcciones = TestBed.inject(DireccionesFotosService);
    direcciones.fallo(foto('blob:vieja', new Blob(['jpeg'])));
    // Resetting the test module destroys the service, which runs its release callback.
    TestBed.resetTestingModule();
    expect(revocar).toHaveBeenCalledExactlyOnceWith('blob:nueva-1');
  });
});
