/*
 * Turns the app-wide offline stream into a signal, which redraws this OnPush component when it
 * changes, and registers both icons from bundled data.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { syncOutline } from 'ionicons/icons';

import { DataService } from '../../../services/app/data.service';
import { SYNC_OFF } from './icono-sync-off';

/** The header's sync mark: crossed out while the app works offline. */
@Component({
  selector: 'app-marca-sync',
  standalone: false,
  templateUrl: './marca-sync.component.html',
  styleUrl: './marca-sync.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarcaSyncComponent {
  /**
   * requireSync throws unless the stream emits on subscription, so it must already hold a value.
   */
  protected readonly offline = toSignal(DataService.offline, { requireSync: true });

  constructor() {
    addIcons({ syncOutline, 'sync-off': SYNC_OFF });
  }
}
