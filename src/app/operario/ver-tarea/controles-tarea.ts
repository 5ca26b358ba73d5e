import type { Estado } from '../../../services/db/models/tarea';

/** What decides the controls of the task page outside its questionnaire tab. */
export interface SituacionTarea {
  /** Null while the page has no row yet. */
  estado: Estado | null;
  /** The user is the task's responsible operator. */
  responsable: boolean;
  /** The waiting rule holds. */
  esperando: boolean;
  /** The user's position has task pause reasons. */
  conPausas: boolean;
  loading: boolean;
  /** A start, pause, resume or finish is under way, from its tap until it ends. */
  accionEnCurso: boolean;
  loadObs: boolean;
  /** The incident field's text. */
  incidencia: string;
}

/** A control: shown or not, and when shown, disabled or not. */
export interface Control {
  visible: boolean;
  deshabilitado: boolean;
}

/** Every control of the page outside the questionnaire, by state, role and waiting rule. */
export interface ControlesTarea {
  pausar: Control;
  /** The segments and the area of the chosen tab. */
  pestanas: boolean;
  campoObservacion: Control;
  guardarObservacion: Control;
  /** Taps on a thumbnail or its delete mark do nothing (paused task). */
  fotosInertes: boolean;
  eliminarFoto: Control;
  subirFotos: Control;
  incidencia: boolean;
  guardarIncidencia: Control;
  reanudar: Control;
  finalizar: Control;
  iniciar: Control;
}

const oculto: Control = { visible: false, deshabilitado: true };

function control(visible: boolean, deshabilitado = false): Control {
  return visible ? { visible, deshabilitado } : oculto;
}

export function controlesTarea(s: SituacionTarea): ControlesTarea {
  const { estado, responsable, esperando } = s;
  const porIniciar = estado === 'SA' || estado === 'RE';
  const finalizada = estado === 'F';
  const pausada = estado === 'PA';
  const pestanas = responsable && estado !== null && !porIniciar;
  return {
    pausar: control(estado === 'EP' && responsable && s.conPausas, esperando || s.accionEnCurso),
    pestanas,
    campoObservacion: control(pestanas, s.loadObs || finalizada || pausada || esperando),
    guardarObservacion: control(pestanas && !finalizada, s.loadObs || esperando || pausada),
    fotosInertes: pausada,
    eliminarFoto: control(pestanas && !finalizada, esperando),
    subirFotos: control(pestanas && !finalizada, esperando || pausada),
    incidencia: responsable && estado !== null && !finalizada,
    guardarIncidencia: control(responsable && estado !== null && !finalizada, s.incidencia === ''),
    reanudar: control(pausada && responsable, s.accionEnCurso),
    finalizar: control(estado === 'EP' && responsable, s.accionEnCurso),
    iniciar: control(porIniciar && responsable, s.loading || esperando || s.accionEnCurso),
  };
}
