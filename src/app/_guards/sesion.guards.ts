import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';

import { DataService } from '../../services/app/data.service';
import { mismoId } from '../../services/app/mismo-id';
import { haySesion, hayTurno, registraTerminales, rutaInicial } from './ruta-inicial';

/** A refused route leads where the start-up would have led. */
function permitir(permitido: boolean): ReturnType<CanActivateFn> {
  return permitido || inject(Router).parseUrl(rutaInicial(haySesion()));
}

/** The operator area needs a session with a chosen shift. */
export const operarioGuard: CanActivateFn = () => permitir(haySesion() && hayTurno());

/** Picking a shift needs a session. */
export const seleccionarTurnoGuard: CanActivateFn = () => permitir(haySesion());

/** Registering the phone needs a session of a user of type 1 or 2, or of an "S" operator holding permission 4. */
export const registrarTerminalGuard: CanActivateFn = () =>
  permitir(haySesion() && (registraTerminales() || operadorSConPermiso4()));

function operadorSConPermiso4(): boolean {
  const cargo = DataService.usuario.cargo;
  return (
    cargo?.TIPO_OPERADOR === 'S' && (cargo.permisos_guardados ?? []).some((permiso) => mismoId(permiso?.ID_PERMI, 4))
  );
}
