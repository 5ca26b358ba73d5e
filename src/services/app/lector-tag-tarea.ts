import { InjectionToken } from '@angular/core';

import type { TagLeido } from '../db/models/sitio';
import type { Tarea } from '../db/models/tarea';
import type { MotivoLectura } from './motivo-lectura';

/** What a task's tag read gives: the tag's id (or the pass without reading), or the whole record (C, CX). */
export type TagDeTarea = TagLeido['ID_TAG'] | TagLeido;

/** Opens the tag dialog of a task for a motive; the services reach it without knowing the page. */
export interface LectorTagTarea {
  /** Resolves with what the dialog closed with, nothing when nothing was read. */
  leer(tarea: Tarea | null, motivo: MotivoLectura): Promise<TagDeTarea | undefined>;
}

/** The app's tag dialog, provided by the root module. */
export const LECTOR_TAG_TAREA = new InjectionToken<LectorTagTarea>('LECTOR_TAG_TAREA');
