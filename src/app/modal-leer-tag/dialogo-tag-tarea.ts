import { inject, Injectable, type Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { DataService } from '../../services/app/data.service';
import { LECTOR_TAG_TAREA, type LectorTagTarea, type TagDeTarea } from '../../services/app/lector-tag-tarea';
import type { MotivoLectura } from '../../services/app/motivo-lectura';
import type { Tarea } from '../../services/db/models/tarea';
import { CLASE_ACCESO_SIN_LECTURA, pasaSinLectura } from './acceso-sin-lectura';
import type { ResultadoLeerTag } from './modal-leer-tag.page';

/** The tag dialog over the current page, for a task's start and the task page's other reads. */
@Injectable()
class DialogoTagTarea implements LectorTagTarea {
  private readonly modalCtrl = inject(ModalController);

  public async leer(tarea: Tarea | null, motivo: MotivoLectura): Promise<TagDeTarea | undefined> {
    // The root module provides this; the dialog's code loads with the first read, not at start-up.
    const { ModalLeerTagPage } = await import('./modal-leer-tag.page');
    const modal = await this.modalCtrl.create({
      component: ModalLeerTagPage,
      componentProps: { data: tarea, tipo: 'T', motivo },
      cssClass: pasaSinLectura(DataService.usuario, motivo) ? CLASE_ACCESO_SIN_LECTURA : undefined,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<ResultadoLeerTag>();
    return data ?? undefined;
  }
}

/** The task-start service and the task page read tags through this dialog. */
export function provideDialogoTagTarea(): Provider {
  return { provide: LECTOR_TAG_TAREA, useClass: DialogoTagTarea };
}
