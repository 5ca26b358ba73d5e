import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';

import type { Id } from '../db/models/id';
import type { Turno } from '../db/models/turno';
import { apiUrl, JSON_HEADERS, pedir, segmento } from './rest-client';

export interface RespuestaTurnos {
  data?: Turno[];
  [campo: string]: unknown;
}

/** The shifts of a job position; provided by the screen area that lists them. */
@Injectable()
export class CargoService {
  private readonly http = inject(HttpClient);

  public cargarTurnos(ID_CARG: Id): Promise<RespuestaTurnos | undefined> {
    return pedir(
      this.http.get<RespuestaTurnos>(apiUrl(`cargo/cargar-turnos/${segmento(ID_CARG)}`), { headers: JSON_HEADERS }),
    );
  }
}
