import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';

import type { Id } from '../db/models/id';
import type { Usuario } from '../db/models/usuario';
import { apiUrl, JSON_HEADERS, pedir, segmento } from './rest-client';

/**
 * The operator's shift pause (`pausar_usuario` true) or resume (false, reason fields null).
 * A pause confirmed without a reason carries no reason fields at all.
 */
export interface PausaUsuario {
  motivo?: string | null;
  tiempo_pausa?: number | string | null;
  uso_completo?: boolean | number | null;
  /** The tag read, "acceso_sin_lectura", or null when none was read. */
  id_tag: Id | null;
  pausar_usuario: boolean;
  ID_PROY: Id | null;
  id_turno: Id | null;
  id_terminal: Id | null;
  /** On a pause 1 when taken with a tag read, else 0; false on a resume. */
  pausa_tag: 0 | 1 | false;
}

export interface RespuestaMensaje {
  message?: string;
  [campo: string]: unknown;
}

export interface RespuestaEnvioCodigo extends RespuestaMensaje {
  /** true when the code was sent. */
  estado?: boolean;
}

export interface RespuestaValidacionCodigo extends RespuestaMensaje {
  /** Set when the code is right. */
  data?: unknown;
  usuario?: Usuario;
}

/** On the recovery road the validated e-mail and code prove the right to change; from the menu the bearer token does. */
export interface CambioContrasena {
  NEW_PASS: string;
  EMAIL_USU?: string;
  CODIGO?: string;
}

/** The operator's shift pause and the password requests. */
@Injectable({ providedIn: 'root' })
export class UsuarioService {
  private readonly http = inject(HttpClient);

  public pausarUsuario(params: PausaUsuario): Promise<RespuestaMensaje | undefined> {
    return this.post<RespuestaMensaje>('usuario/pausar-usuario', params);
  }

  /** The e-mail goes as one path segment: characters such as "/", "?" or "#" cannot change the address. */
  public enviarCodigo(email: string): Promise<RespuestaEnvioCodigo | undefined> {
    return pedir(
      this.http.get<RespuestaEnvioCodigo>(apiUrl(`usuario/${segmento(email)}/enviar-codigo`), {
        headers: JSON_HEADERS,
      }),
    );
  }

  public validarCodigoRecuperar(params: {
    EMAIL_USU: string;
    CODIGO: string;
  }): Promise<RespuestaValidacionCodigo | undefined> {
    return this.post<RespuestaValidacionCodigo>('usuario/validar-codigo', params);
  }

  public guardarContrasena(ID_USU: Id, params: CambioContrasena): Promise<unknown> {
    return this.post(`usuario/${segmento(ID_USU)}/cambiar-contrasena`, params);
  }

  private post<T>(path: string, body: unknown): Promise<T | undefined> {
    return pedir(this.http.post<T>(apiUrl(path), body, { headers: JSON_HEADERS }));
  }
}
