import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';

import type { Id } from '../db/models/id';
import { apiUrl, JSON_HEADERS, pedir } from './rest-client';

/** Registration of this phone as a terminal of a client and group. */
export interface RegistroTerminal {
  /** The stored device id. */
  IMEI_TERM: string | number | null;
  ID_CLIEN: Id;
  /** The chosen project's `ID_PROY`. */
  ID_GRUPO: Id;
  /** Always one space, never an empty text. */
  DESCRIP_TERM: ' ';
}

export interface RespuestaTerminal {
  message?: string;
  [campo: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class TerminalService {
  private readonly http = inject(HttpClient);

  public registrarTerminal(params: RegistroTerminal): Promise<RespuestaTerminal | undefined> {
    return pedir(this.http.post<RespuestaTerminal>(apiUrl('terminal/registrar'), params, { headers: JSON_HEADERS }));
  }
}
