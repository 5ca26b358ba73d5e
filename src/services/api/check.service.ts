import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';

import { DataService } from '../app/data.service';
import { mismoId } from '../app/mismo-id';
import { DbService } from '../db/db.service';
import type { Id } from '../db/models/id';
import type { Tag, TagLeido } from '../db/models/sitio';
import { apiUrl, JSON_HEADERS, respuesta } from './rest-client';

export const SIN_CONEXION_FICHAJE = 'Debe estar conectado a internet para realizar FICHAJE';
export const TAG_NO_ENCONTRADO = 'No se ha podido encontrar el tag';

/** Shift check-in ("ID", with its lateness record when late) or check-out ("FD", with its reason). */
export interface RegistroCheck {
  USUARIO_ID_USU: Id;
  /** Left out when no terminal is stored. */
  TERMINAL_ID_TERMINAL?: Id | null;
  /** The tag read, or "acceso_sin_lectura" for a user allowed to pass without reading. */
  TAG_ID_TAG: Id;
  /** The shift's `ID_TURN`; 0 when none is stored. */
  ID_TURNO: Id;
  ACCION: 'ID' | 'FD';
  ATRASO_ID_ATRASO?: Id | null;
  MOTIVO?: string;
}

export interface RespuestaCheck {
  check?: Record<string, unknown>;
  proyecto?: Id;
  tiene_solicitante?: unknown;
  [campo: string]: unknown;
}

export interface RegistroAtraso {
  ID_USU: Id;
  ID_TURNO: Id;
  /** Lateness reason: "AP" with permission, "HE" special schedule, "PE" outside problems. */
  TIPO: 'AP' | 'HE' | 'PE';
  ID_TAG: Id;
}

export interface RespuestaAtraso {
  ID_ATRASO?: Id;
  [campo: string]: unknown;
}

/** A lookup: `tipo` "I" for shift tags (on the server), any other type among the project's local sites. */
export interface ConsultaTag {
  tipo: string;
  NFC: string;
}

/** The tag found (a `TagLeido` locally, the server's tag record for shift tags), or a text for the user. */
export interface RespuestaTag {
  tag?: TagLeido | (Tag & Record<string, unknown>);
  message?: string;
}

/** The shift requests of the server and the lookup of a code read. Failures reject with the whole error. */
@Injectable({ providedIn: 'root' })
export class CheckService {
  private readonly http = inject(HttpClient);
  private readonly db = inject(DbService);

  /** Taken in hand at the call: a check-out sent right before a sign-out still carries that session's token. */
  public agregarCheck(params: RegistroCheck): Promise<RespuestaCheck | undefined> {
    return this.post<RespuestaCheck>('check/agregar', params);
  }

  public registrarAtraso(params: RegistroAtraso): Promise<RespuestaAtraso | undefined> {
    return this.post<RespuestaAtraso>('check/registrar-atraso', params);
  }

  /** The server lookup, tried a second time when the interceptor drops it. */
  public getTag(params: ConsultaTag): Promise<RespuestaTag> {
    return this.buscarEnServidor(params, 1);
  }

  /** The lookup the tag dialogs call with their type and the code read. */
  public getTagOffline(tipo: string, NFC: string): Promise<RespuestaTag> {
    return this.consultar(tipo, NFC, 1);
  }

  /** Rejects with the whole error, so that callers can read the body's `toast`. */
  public handleError(error: unknown): never {
    console.error(error);
    throw error;
  }

  private async consultar(tipo: string, NFC: string, intento: number): Promise<RespuestaTag> {
    if (tipo !== 'I') return this.buscarLocal(NFC);
    if (DataService.offline.value) return { message: SIN_CONEXION_FICHAJE };
    return this.buscarEnServidor({ tipo, NFC }, intento);
  }

  private async buscarEnServidor(params: ConsultaTag, intento: number): Promise<RespuestaTag> {
    const answer = await this.post<RespuestaTag>('check/get-tag', {
      ...params,
      IMEI: DataService.get('imei', null),
      ID_PROY: DataService.proyecto,
    });
    if (answer !== undefined) return answer;
    // Dropped (a refresh running, the overlay up, offline): one more try, never a loop.
    if (intento >= 2) return { message: SIN_CONEXION_FICHAJE };
    return this.consultar(params.tipo, params.NFC, intento + 1);
  }

  /** Through the `nfcs` index: only the sites holding the code are read, never the whole table. */
  private async buscarLocal(NFC: string): Promise<RespuestaTag> {
    const proyecto = DataService.proyecto;
    const candidatos = await this.db.sitios.where('nfcs').equalsIgnoreCase(NFC).toArray();
    const sitio = candidatos.find((s) => mismoId(s.PROYECTO_ID_PROY, proyecto));
    const codigo = NFC.toLowerCase();
    const tag = sitio?.tags?.find(
      (t) => enMinusculas(t.NUMERO_ID_TAG) === codigo || enMinusculas(t.ALTERNATIVO_ID_TAG) === codigo,
    );
    if (!sitio || !tag) return { message: TAG_NO_ENCONTRADO };
    const leido: TagLeido = { ...tag, sitio, NFC };
    return { tag: leido };
  }

  private async post<T>(path: string, body: unknown): Promise<T | undefined> {
    try {
      return await respuesta(this.http.post<T>(apiUrl(path), body, { headers: JSON_HEADERS }));
    } catch (error) {
      return this.handleError(error);
    }
  }
}

function enMinusculas(valor: unknown): string | null {
  return valor === null || valor === undefined ? null : String(valor).toLowerCase();
}
