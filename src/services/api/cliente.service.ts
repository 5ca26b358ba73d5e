import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';

import type { Id } from '../db/models/id';
import { apiUrl, JSON_HEADERS, pedir } from './rest-client';

/** One group of a client: a project, whose id the terminal keeps as its group. */
export interface Proyecto {
  ID_PROY: Id;
  NOMBRE_PROY: string | null;
  [campo: string]: unknown;
}

/** A client organisation with its groups, as the client list gives it. */
export interface Cliente {
  ID_CLI: Id;
  NOMBRE_FANTASIA: string | null;
  proyectos: Proyecto[] | null;
  [campo: string]: unknown;
}

/** The clients whose terminals the signed-in user may register. */
@Injectable({ providedIn: 'root' })
export class ClienteService {
  private readonly http = inject(HttpClient);

  public listarClientes(): Promise<Cliente[] | undefined> {
    return pedir(this.http.get<Cliente[]>(apiUrl('cliente/listar'), { headers: JSON_HEADERS }));
  }
}
