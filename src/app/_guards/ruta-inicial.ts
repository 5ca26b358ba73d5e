import { DataService } from '../../services/app/data.service';
import { mismoId } from '../../services/app/mismo-id';

/** A stored session: the stored user holds a token. */
export function haySesion(): boolean {
  const token = DataService.usuario.token;
  return typeof token === 'string' && token !== '';
}

export function hayTurno(): boolean {
  return DataService.turno !== null;
}

/** User types 1 and 2 register phones as terminals; they never pick a shift. */
export function registraTerminales(): boolean {
  const tipo = DataService.usuario.TIPO_USUARIO_ID_TIPO_USU;
  return mismoId(tipo, 1) || mismoId(tipo, 2);
}

/** The page a session state leads to: the board with a shift, else by user type; the sign-in without a session. */
export function rutaInicial(conSesion: boolean): string {
  if (!conSesion) return '/ingresar';
  if (hayTurno()) return '/operario/home';
  return registraTerminales() ? '/registrar-terminal' : '/seleccionar-turno';
}
