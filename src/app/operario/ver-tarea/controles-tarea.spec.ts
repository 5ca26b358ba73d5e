/*
 * Checks, state by state, which controls the task page shows and which of them are disabled. Each
 * case lays a few changed fields over one base situation, passes it to `controlesTarea` and
 * flattens the result into a row of words, so a whole screen compares as one string. The button
 * that saves an incident is left out of the row and has its own cases, because it depends on the
 * typed text.
 */
import type { Estado } from '../../../services/db/models/tarea';
import { controlesTarea, type ControlesTarea, type SituacionTarea } from './controles-tarea';

describe('controls of the task page', () => {
  const base: SituacionTarea = {
    estado: 'EP',
    responsable: true,
    esperando: false,
    conPausas: true,
    loading: false,
    accionEnCurso: false,
    loadObs: false,
    incidencia: '',
  };
  /** Each control as "shown/disabled", "-" when hidden. */
  const vista = (s: Partial<SituacionTarea>) => {
    const c: ControlesTarea = controlesTarea({ ...base, ...s });
    // A hidden control reads "-" whatever its disabled flag holds, so the rows don't check that
    // flag for hidden controls.
    const v = (control: { visible: boolean; deshabilitado: boolean }) =>
      control.visible ? (control.deshabilitado ? 'off' : 'on') : '-';
    // The order here must match the expected strings. With PA and an action under way, only the
    // photo delete reads "on", since a pause doesn't disable it, while resume turns "off".
    return [
      v(c.pausar),
      c.pestanas ? 'tabs' : '-',
      v(c.campoObservacion),
      v(c.guardarObservacion),
      c.fotosInertes ? 'inert' : 'live',
      v(c.eliminarFoto),
      v(c.subirFotos),
      c.incidencia ? 'inc' : '-',
      v(c.reanudar),
      v(c.finalizar),
      v(c.iniciar),
    ].join(' ');
  };

  // pausar tabs obs guardar fotos eliminar subir incidencia reanudar finalizar iniciar
  it.each<[string, Partial<SituacionTarea>, string]>([
    ['SA, responsible', { estado: 'SA' }, '- - - - live - - inc - - on'],
    ['RE, responsible', { estado: 'RE' }, '- - - - live - - inc - - on'],
    ['RE, responsible, busy', { estado: 'RE', loading: true }, '- - - - live - - inc - - off'],
    ['RE, responsible, waiting', { estado: 'RE', esperando: true }, '- - - - live - - inc - - off'],
    ['EP, responsible', {}, 'on tabs on on live on on inc - on -'],
    ['EP, responsible, no pause reasons', { conPausas: false }, '- tabs on on live on on inc - on -'],
    ['EP, responsible, waiting', { esperando: true }, 'off tabs off off live off off inc - on -'],
    ['EP, responsible, an action under way', { accionEnCurso: true }, 'off tabs on on live on on inc - off -'],
    [
      'PA, responsible, an action under way',
      { estado: 'PA', accionEnCurso: true },
      '- tabs off off inert on off inc off - -',
    ],
    ['RE, responsible, an action under way', { estado: 'RE', accionEnCurso: true }, '- - - - live - - inc - - off'],
    ['EP, saving the observation', { loadObs: true }, 'on tabs off off live on on inc - on -'],
    ['PA, responsible', { estado: 'PA' }, '- tabs off off inert on off inc on - -'],
    ['F, responsible', { estado: 'F' }, '- tabs off - live - - - - - -'],
    ['IN, responsible', { estado: 'IN' }, '- tabs on on live on on inc - - -'],
    ['EP, support operator', { responsable: false }, '- - - - live - - - - - -'],
    ['RE, support operator', { estado: 'RE', responsable: false }, '- - - - live - - - - - -'],
    ['no row yet', { estado: null, responsable: false }, '- - - - live - - - - - -'],
  ])('%s', (_caso, situacion, esperado) => {
    expect(vista(situacion)).toBe(esperado);
  });

  // Only the exact empty text disables the button: the text is compared without trimming, so three
  // spaces leave it enabled.
  it.each<[string, boolean]>([
    ['', true],
    ['   ', false],
    ['Camilla averiada', false],
  ])('"Guardar incidencia" with the text %j is disabled: %s', (incidencia, deshabilitado) => {
    expect(controlesTarea({ ...base, incidencia }).guardarIncidencia.deshabilitado).toBe(deshabilitado);
  });

  // The rows for F and for a page without a row cover the opposite side, where the block is
  // hidden.
  it.each<Estado>(['SA', 'RE', 'EP', 'PA', 'IN'])('offers the incident block in state %s', (estado) => {
    expect(controlesTarea({ ...base, estado }).incidencia).toBe(true);
  });
});
