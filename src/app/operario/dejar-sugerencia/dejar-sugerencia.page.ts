import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * A suggestion form that only server-named routes open. It keeps, stores and sends nothing:
 * "Guardar" has no action; the suggestion the app does record is the new-action page's.
 */
@Component({
  selector: 'app-dejar-sugerencia',
  standalone: false,
  templateUrl: './dejar-sugerencia.page.html',
  styleUrl: './dejar-sugerencia.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DejarSugerenciaPage {}
