/*
 * Renders the project chooser inside its real module and checks it from the DOM, since its list of
 * projects and its options are protected. The helper puts the assigned projects into DataService,
 * binds a real FormControl and returns both the rendered element and the control. One test looks
 * at what is drawn, the other also follows a choice from the select back into the control.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';

import { DataService } from '../../../../../services/app/data.service';
import type { Id } from '../../../../../services/db/models/id';
import type { AsignacionProyecto } from '../../../../../services/db/models/usuario';
import { asentar } from '../../../../../testing/asentar';
import { resetDataService } from '../../../../../testing/reset-data-service';
import { OPERARIO } from '../../../../../testing/tablero-fixtures';
import { AgregarTareaExtraordinariaModule } from '../agregar-tarea-extraordinaria.module';
import { ProyectoAccionComponent } from './proyecto-accion.component';

/**
 * The select's properties that the tests read or set. They are optional because the type argument
 * of querySelector is taken on trust, not checked against the element found.
 */
type Select = HTMLElement & { value?: unknown; interface?: string; interfaceOptions?: { header: string } };

const HOSPITAL: AsignacionProyecto = { ID_PROY: 11, NOMBRE_PROY: 'Hospital', LECTOR_CODIGO: 1 };
const CLINICA: AsignacionProyecto = { ID_PROY: 12, NOMBRE_PROY: 'Clínica', LECTOR_CODIGO: 1 };

describe('ProyectoAccionComponent', () => {
  async function mostrar(proyectos: AsignacionProyecto[], interfaz: 'action-sheet' | 'popover') {
    await resetDataService();
    // Has to come before createComponent: the component copies the assigned projects in a field
    // initialiser, so a list set later would not be shown.
    DataService.usuario = { ...OPERARIO, asignar_usuario_proy: proyectos };
    TestBed.configureTestingModule({ imports: [AgregarTareaExtraordinariaModule] });
    const control = new FormControl<Id | null>(11);
    const fixture = TestBed.createComponent(ProyectoAccionComponent);
    fixture.componentRef.setInput('control', control);
    fixture.componentRef.setInput('interfaz', interfaz);
    await asentar(fixture);
    const el = fixture.nativeElement as HTMLElement;
    // Null when the chooser is hidden, which is why the callers use optional chaining.
    return { fixture, control, el, select: el.querySelector<Select>('ion-select') };
  }

  it('stays hidden for an operator of one project', async () => {
    const { el } = await mostrar([HOSPITAL], 'popover');
    expect(el.querySelector('ion-list-header')).toBeNull();
    expect(el.querySelector('ion-select')).toBeNull();
  });

  it.each(['action-sheet', 'popover'] as const)(
    'offers every assigned project in a %s headed "Seleccionar Proyecto" and sets the chosen one',
    async (interfaz) => {
      const { fixture, control, el, select } = await mostrar([HOSPITAL, CLINICA], interfaz);
      expect(el.querySelector('ion-list-header')?.textContent?.trim()).toBe('Seleccionar Proyecto*');
      expect(select?.interface).toBe(interfaz);
      expect(select?.interfaceOptions?.header).toBe('Seleccionar Proyecto');
      expect([...el.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['Hospital', 'Clínica']);
      // The control starts at 11, so the 12 expected at the end can only come from the choice.
      expect(select?.value).toBe(11);
      // No overlay is opened: setting the value and dispatching ionChange by hand takes the place
      // of the operator's tap on Clínica.
      select!.value = 12;
      select!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 12 } }));
      await asentar(fixture);
      expect(control.value).toBe(12);
    },
  );
});
