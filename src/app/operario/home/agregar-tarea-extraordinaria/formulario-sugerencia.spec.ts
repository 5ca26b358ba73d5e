/*
 * Drives the suggestion form as a page would, by setting control values, and checks what its
 * subscriptions do to the other controls. One helper condenses the form into enabled names, names
 * still missing a value and overall validity, and a single long walk compares that after each
 * change. The remaining cases switch the service or the type on a partly filled form and look at
 * the record it hands over. No Angular test module is needed, because the form is built with a
 * plain constructor call.
 */
import type { Servicio } from '../../../../services/db/models/servicio';
import { FormularioSugerencia } from './formulario-sugerencia';

/**
 * The site rule is the field that matters here: it decides which of the two site controls become
 * required.
 */
const servicio = (ID_SERV: number, REQUIERE_TAG: Servicio['REQUIERE_TAG']): Servicio => ({
  ID_SERV,
  NOMBRE_SERV: `Servicio ${ID_SERV}`,
  REQUIERE_TAG,
  cargos: [6],
});
/**
 * One service for each of four site rules; the ids are what the cases below put into `ID_SERV`.
 */
const SERVICIOS = [servicio(1, 'ID'), servicio(2, 'O'), servicio(3, 'I'), servicio(4, 'OD')];

/** Which controls are enabled, which are required (invalid while empty), and whether the form is valid. */
function estado(f: FormularioSugerencia): { activos: string[]; exigidos: string[]; valido: boolean } {
  // A disabled control is never invalid in Angular, so a name counts as required only when its
  // control is enabled and fails its validator. Both lists are sorted, which makes the order of
  // declaration irrelevant.
  const c = f.form.controls;
  const nombres = Object.keys(c) as (keyof typeof c)[];
  return {
    activos: nombres.filter((n) => c[n].enabled).sort(),
    exigidos: nombres.filter((n) => c[n].enabled && c[n].invalid).sort(),
    valido: f.valido(),
  };
}

/**
 * These controls switch on and off together: off under SS without a service, on otherwise.
 */
const SEIS = ['ID_SITIO', 'ID_DES', 'ID_PROY', 'OBSERVACION', 'TITULO', 'imagenes'];

describe('FormularioSugerencia', () => {
  it('walks the type and service rules: SS, a service by its site rule, SM, back to SS', () => {
    const f = new FormularioSugerencia(SERVICIOS, 11);
    const c = f.form.controls;
    const pasos: [string, () => void, ReturnType<typeof estado>][] = [
      ['built', () => undefined, { activos: ['TIPO', 'ID_SERV'], exigidos: ['ID_SERV'], valido: false }],
      [
        'service of rule ID',
        () => c.ID_SERV.setValue('1'),
        { activos: ['TIPO', 'ID_SERV', ...SEIS], exigidos: ['ID_SITIO', 'ID_DES'], valido: false },
      ],
      [
        'both sites',
        () => f.form.patchValue({ ID_SITIO: 202, ID_DES: 203 }),
        { activos: ['TIPO', 'ID_SERV', ...SEIS], exigidos: [], valido: true },
      ],
      [
        'service of rule O',
        () => c.ID_SERV.setValue(2),
        { activos: ['TIPO', 'ID_SERV', ...SEIS], exigidos: [], valido: true },
      ],
      [
        'service of rule I',
        () => c.ID_SERV.setValue(3),
        { activos: ['TIPO', 'ID_SERV', ...SEIS], exigidos: ['ID_SITIO'], valido: false },
      ],
      [
        'type SM',
        () => c.TIPO.setValue('SM'),
        { activos: ['TIPO', 'ID_SERV', ...SEIS], exigidos: ['OBSERVACION', 'TITULO'], valido: false },
      ],
      [
        'title only, and an observation of blanks',
        () => f.form.patchValue({ TITULO: 'Puerta', OBSERVACION: '   ' }),
        { activos: ['TIPO', 'ID_SERV', ...SEIS], exigidos: ['OBSERVACION'], valido: false },
      ],
      [
        'the observation',
        () => c.OBSERVACION.setValue('No cierra'),
        { activos: ['TIPO', 'ID_SERV', ...SEIS], exigidos: [], valido: true },
      ],
      [
        'back to SS',
        () => c.TIPO.setValue('SS'),
        { activos: ['TIPO', 'ID_SERV'], exigidos: ['ID_SERV'], valido: false },
      ],
    ];
    for (const [paso, accion, esperado] of pasos) {
      accion();
      // Photo taking must agree with the photo control after every step, though one is computed
      // from signals and the other is switched by the subscriptions.
      expect(f.tomaFotos()).toBe(c.imagenes.enabled);
      const orden = (l: string[]) => [...l].sort();
      // The step's name sits on both sides so that a failed comparison shows where the walk
      // stopped.
      expect({ paso, ...estado(f) }).toEqual({
        paso,
        ...esperado,
        activos: orden(esperado.activos),
        exigidos: orden(esperado.exigidos),
      });
    }
    // The way to SM emptied the service and the sites; the way back emptied the texts.
    expect(f.form.getRawValue()).toMatchObject({
      ID_SERV: null,
      ID_SITIO: null,
      ID_DES: null,
      TITULO: null,
      OBSERVACION: null,
    });
    // Emptying `ID_SERV` on the way to SM emits a change, and that change clears the chosen
    // service too.
    expect(f.servicio()).toBeNull();
  });

  it.each<[string, number, object]>([
    ['ID keeps both sites', 1, { ID_SITIO: 202, ID_DES: 203 }],
    ['OD keeps the destination only', 4, { ID_SITIO: null, ID_DES: 203 }],
    ['O keeps neither', 2, { ID_SITIO: null, ID_DES: null }],
  ])('a service of rule %s', (_caso, ID_SERV, sitios) => {
    const f = new FormularioSugerencia(SERVICIOS, 11);
    f.form.controls.ID_SERV.setValue(1);
    f.ponerSitio('ID_SITIO', 202);
    f.ponerSitio('ID_DES', 203);
    // Choosing again reruns the site rule, even for the same id. A site that the new rule requires
    // keeps its value and the other is set to null: under OD, 202 goes and 203 stays.
    f.form.controls.ID_SERV.setValue(ID_SERV);
    expect(f.registro()).toEqual({
      TIPO: 'SS',
      ID_SERV,
      ...sitios,
      ID_PROY: 11,
      OBSERVACION: null,
      TITULO: null,
      imagenes: null,
    });
  });

  it('gives an improvement without service or sites, and the photos held under either type', () => {
    const f = new FormularioSugerencia(SERVICIOS, 11);
    const foto = new Blob(['x'], { type: 'image/jpeg' });
    f.form.controls.ID_SERV.setValue(1);
    f.ponerSitio('ID_SITIO', 202);
    // The photos are set while the type is still SS; changing type enables or disables their
    // control but leaves its value alone.
    f.ponerImagenes([foto]);
    f.form.controls.TIPO.setValue('SM');
    f.form.patchValue({ TITULO: 'Puerta', OBSERVACION: 'No cierra' });
    expect(f.registro()).toEqual({
      TIPO: 'SM',
      ID_SITIO: null,
      ID_DES: null,
      ID_SERV: null,
      ID_PROY: 11,
      OBSERVACION: 'No cierra',
      TITULO: 'Puerta',
      imagenes: [foto],
    });
  });
});
