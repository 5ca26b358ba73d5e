/*
 * Drives the operator's task page in a browser and checks what it shows and, where something is
 * saved, what the demo cloud then holds. Each test reaches the board through hastaElTablero, opens
 * a task from its card with abrirTarea and works on the locator that returns. Data set through the
 * control API goes in before the board is reached. Tests that visit several tasks go back with
 * volver in between, since the next one is opened from its card. Saved data reaches the cloud
 * after the page's own feedback, so those checks poll.
 */
import type { Locator, Page } from '@playwright/test';

import { enElTablero, hastaElTablero } from './fixtures/board';
import { demoUsers } from './fixtures/demo-users';
import { signInByApi } from './fixtures/demo-api';
import { fotografiar } from './fixtures/screenshots';
import { subirFoto } from './fixtures/photos';
import { abrirTarea, paginaTarea, pestana } from './fixtures/task-page';
import type { ControlApi } from './fixtures/control-api';
import { expect, test } from './fixtures/test';

/**
 * The same project as ID_PROY 11 in the services request at the end: the path and the request must
 * name one project.
 */
const PROYECTO = 'proyectos/11';

/**
 * A second task in process on which the operator has already asked to finish and waits for the
 * others: written for the test only, as one more task in process would change every board test.
 */
async function tareaEsperandoFinalizar(control: ControlApi): Promise<void> {
  // T-7005 serves as the model, so the new task keeps its state, its service and every other field
  // not overridden below.
  const modelo = await control.cloudDoc(`${PROYECTO}/tareas_en_proceso/T-7005`);
  // The number, the code and id_fb must all change together, or the copy would still pass for
  // T-7005 somewhere. Both photos borrow the stored picture of task 7101 as their URL, so no file
  // needs uploading, while nombre and path stay their own. Two are needed: the waiting test taps
  // the mark of the first and opens the second.
  await control.setCloudDoc(`${PROYECTO}/tareas_en_proceso/T-7103`, {
    ...modelo,
    ID_TAREA: 7103,
    CODIGO: 'T-7103',
    id_fb: 'T-7103',
    usuarios_finalizaron: [{ ID_USU: '103' }],
    imagenes: ['7103-1', '7103-2'].map((nombre) => ({
      URL_IMA: '/storage/fotos/7101/7101-1',
      nombre,
      updated: 0,
      blob: null,
      path: `fotos/7103/${nombre}`,
    })),
  });
}

/** Back to the board by the header's back button. */
async function volver(page: Page): Promise<void> {
  // Ionic keeps the board in the DOM beneath the task page, so the button is looked up inside the
  // task page. Waiting for the board keeps the next card from being sought in mid-transition.
  await paginaTarea(page).locator('ion-back-button').click();
  await enElTablero(page);
}

/**
 * Hands back the assertion's promise, which retries until the state is reached: a caller that does
 * not await it checks nothing in time.
 */
const deshabilitado = (boton: Locator) => expect(boton).toBeDisabled();
const habilitado = (boton: Locator) => expect(boton).toBeEnabled();

/**
 * One row of the table below: a task and what its page must offer. A false, null or absent value
 * is checked too, as an element that must not be there.
 */
interface Vista {
  codigo: string;
  caso: string;
  /**
   * The tab handed to abrirTarea; left out, that helper's own default applies.
   */
  pestana?: string;
  /** The action button offered, or null. */
  accion: string | null;
  /**
   * Whether the tab bar is on the page at all, not which tab is open.
   */
  pestanas: boolean;
  incidencia: boolean;
  /** The red band's text, or null. */
  espera?: string;
}

/**
 * Finished and incomplete tasks differ only in the incident block, and neither offers an action.
 * The two waiting rows offer the same button as their plain state, T-7102 as received and T-7103
 * as in process, and add the band. T-7103 exists only once tareaEsperandoFinalizar has run.
 */
const VISTAS: Vista[] = [
  { caso: 'received', codigo: 'T-7002', accion: 'Iniciar Tarea', pestanas: false, incidencia: true },
  { caso: 'in process', codigo: 'T-7005', accion: 'Finalizar Tarea', pestanas: true, incidencia: true },
  { caso: 'paused', codigo: 'T-7006', accion: 'Reanudar Tarea', pestanas: true, incidencia: true },
  { caso: 'finished', codigo: 'T-7007', pestana: 'Historial', accion: null, pestanas: true, incidencia: false },
  { caso: 'incomplete', codigo: 'T-7008', pestana: 'Historial', accion: null, pestanas: true, incidencia: true },
  { caso: 'unassigned', codigo: 'T-7003', accion: null, pestanas: false, incidencia: false },
  { caso: 'support', codigo: 'T-7104', accion: null, pestanas: false, incidencia: false },
  {
    caso: 'waiting to start',
    codigo: 'T-7102',
    accion: 'Iniciar Tarea',
    pestanas: false,
    incidencia: true,
    espera: '*Esperando a otros usuarios que inicien la tarea',
  },
  {
    caso: 'waiting to finish',
    codigo: 'T-7103',
    accion: 'Finalizar Tarea',
    pestanas: true,
    incidencia: true,
    espera: '*Esperando a otros usuarios que finalicen la tarea',
  },
];

test.describe('task page', () => {
  test('opens every task from its card and offers what its state and the role allow', async ({ page, control }) => {
    await tareaEsperandoFinalizar(control);
    await hastaElTablero(page);
    // A toast left from the start would lie over the page in the screenshots, so the loop begins
    // only when none is left; the longer timeout gives it time to close by itself.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
    for (const vista of VISTAS) {
      // A step per row puts its case in the report, so a failure in the shared loop names the task
      // state that broke.
      await test.step(vista.caso, async () => {
        const tarea = await abrirTarea(page, vista.codigo, vista.pestana);
        // The list form checks the number of elements as well as their text: ['Iniciar Tarea']
        // needs exactly one button, and the [] made from null needs none. The band's check below
        // works the same way.
        await expect(tarea.locator('.acciones ion-button')).toHaveText(vista.accion ? [vista.accion] : []);
        await expect(tarea.locator('.pestanas')).toHaveCount(vista.pestanas ? 1 : 0);
        await expect(tarea.locator('.incidencia')).toHaveCount(vista.incidencia ? 1 : 0);
        await expect(tarea.locator('.banda.espera')).toHaveText(vista.espera ? [vista.espera] : []);
        await fotografiar(page, `tarea-${vista.codigo}.png`, { pagina: 'app-ver-tarea', quieta: true });
        await volver(page);
      });
    }
  });

  test('the waiting rule disables what it names and leaves the finish to its own check', async ({ page, control }) => {
    await tareaEsperandoFinalizar(control);
    await hastaElTablero(page);
    let tarea = await abrirTarea(page, 'T-7102');
    // The button is still offered while others have yet to start; only its use is blocked.
    await deshabilitado(tarea.getByRole('button', { name: 'Iniciar Tarea' }));
    await volver(page);

    tarea = await abrirTarea(page, 'T-7103');
    // Unlike the start above, the finish stays enabled during the wait, while saving, typing and
    // uploading on the same task are blocked below.
    await habilitado(tarea.getByRole('button', { name: 'Finalizar Tarea' }));
    await pestana(page, 'Observaciones');
    // Names match by substring unless exact is set, and 'Guardar' would then also find 'Guardar
    // incidencia'.
    await deshabilitado(tarea.getByRole('button', { name: 'Guardar', exact: true }));
    // ion-textarea is a custom element and not a native control, so its state is read from the
    // class Ionic sets on it.
    await expect(tarea.locator('ion-textarea.campo-observacion')).toHaveClass(/textarea-disabled/);
    await pestana(page, 'Fotos');
    await deshabilitado(tarea.getByRole('button', { name: 'Subir fotografias' }));

    // A disabled delete mark lets the tap through to its thumbnail, which must not open the viewer:
    // the viewer that opens is the one of the photo tapped next.
    const marca = tarea.getByRole('button', { name: 'Eliminar foto 1' });
    await deshabilitado(marca);
    // Without force the click would wait for the button to become enabled, which never happens
    // here, until the test times out.
    await marca.click({ force: true });
    await tarea.getByRole('button', { name: 'Ver foto 2' }).click();
    const visor = page.locator('app-modal-image');
    await expect(visor.locator('.swiper-slide-active img.foto')).toHaveAttribute('alt', '7103-2');
    await visor.getByRole('button', { name: 'Cerrar' }).click();
    await expect(visor).toHaveCount(0);
    // Both thumbnails are still there, so the forced tap deleted nothing either.
    await expect(tarea.locator('.miniatura')).toHaveCount(2);
  });

  test('shows planning data, operators and the formats of times and dates', async ({ page }) => {
    await hastaElTablero(page);
    let tarea = await abrirTarea(page, 'T-7004');
    await expect(tarea.locator('.banda.prioritaria')).toHaveText('Prioritaria');
    await expect(tarea.locator('.encargado .nombre-operario')).toHaveText('Carla Muñoz');
    await expect(tarea.locator('.apoyo .nombre-operario')).toHaveText(['Elena Vidal']);
    await expect(tarea.locator('.apoyo .etiqueta-apoyo')).toHaveText(['Apoyo']);
    await expect(tarea.locator('.estimado')).toHaveText('Tiempo estimado: 15min');
    await expect(tarea.locator('.hora-inicio')).toHaveText('Hora inicio 8:45 AM');
    await expect(tarea.locator('.destino')).toHaveText('Lugar de destino Pabellón Central - Piso 3');
    await expect(tarea.locator('.paciente')).toHaveText('Paciente María González, box 4');
    await volver(page);

    // Responsible by a text id; past midnight; no patient.
    tarea = await abrirTarea(page, 'T-7105');
    await expect(tarea.getByRole('button', { name: 'Iniciar Tarea' })).toBeVisible();
    // The end follows from start and estimate across midnight: 11:50 PM plus 30 minutes is 12:20
    // AM of the next day. The date expected further down is yesterday's.
    await expect(tarea.locator('.estimado')).toHaveText('Tiempo estimado: 30min');
    await expect(tarea.locator('.hora-inicio')).toHaveText('Hora inicio 11:50 PM');
    await expect(tarea.locator('.hora-termino')).toHaveText('Hora termino 12:20 AM');
    await expect(tarea.locator('.paciente')).toHaveCount(0);
    // Worked out inside the page so that it follows the browser's clock and locale data. Taking
    // off 86,400,000 ms goes back 24 hours, and the Santiago time zone decides which day that is.
    const ayer = await page.evaluate(() =>
      new Date(Date.now() - 86_400_000).toLocaleDateString('es-CL', {
        timeZone: 'America/Santiago',
        day: '2-digit',
        month: '2-digit',
        year: 'numeric',
      }),
    );
    // The es-CL format puts hyphens between the parts and the page shows slashes: 05-03-2024
    // becomes 05/03/2024.
    await expect(tarea.locator('.fecha')).toHaveText(ayer.replaceAll('-', '/'));
    await volver(page);

    // An unreadable end time; a service of another position, shown from the task's own copy.
    tarea = await abrirTarea(page, 'T-7106');
    await expect(tarea.locator('.hora-inicio')).toHaveText('Hora inicio 9:15 AM');
    // An end that cannot be read takes the estimate with it, and both lines are left out instead
    // of showing a broken value; the start still shows.
    await expect(tarea.locator('.hora-termino')).toHaveCount(0);
    await expect(tarea.locator('.estimado')).toHaveCount(0);
    await expect(tarea.locator('app-cuestionario-tarea .titulo-instancia')).toHaveText(['Paciente', 'Mediciones']);
  });

  test('shows the stored answers, the observation and a photo from another phone', async ({ page }) => {
    await hastaElTablero(page);
    const tarea = await abrirTarea(page, 'T-7101');
    const cuestionario = tarea.locator('app-cuestionario-tarea');
    await expect(cuestionario.locator('.titulo-instancia').nth(0)).toHaveText('Estado del paciente');
    await expect(cuestionario.locator('.titulo-instancia').nth(1)).toHaveText('Mediciones');
    await cuestionario.locator('ion-accordion').nth(0).locator('ion-item[slot="header"]').click();
    const primera = cuestionario.locator('ion-accordion').nth(0);
    await expect(primera.locator('.pregunta').first().locator('.titulo-pregunta')).toHaveText(
      'Pregunta: ¿El paciente viaja acompañado?*',
    );
    await expect(primera.locator('.pregunta').first().locator('.chip')).toHaveText(['Sí', 'Familiar']);
    await expect(primera.locator('.pregunta').nth(1).locator('.chip')).toHaveText(['Silla de ruedas', 'Oxígeno']);
    await fotografiar(page, 'tarea-cuestionario.png', { pagina: 'app-ver-tarea', quieta: true });

    await cuestionario.locator('ion-accordion').nth(1).locator('ion-item[slot="header"]').click();
    const mediciones = cuestionario.locator('ion-accordion').nth(1);
    // Opening the second section closes the first, so only one is expanded when the next
    // screenshot is taken.
    await expect(primera).not.toHaveClass(/accordion-expanded/);
    await expect(mediciones.locator('.pregunta', { hasText: 'Presión arterial' }).locator('.chip')).toHaveText([
      '120 - 80',
    ]);
    // A zero shows as (0), while Dispositivos2 has no number at all: the two cases must stay
    // distinct.
    await expect(mediciones.locator('.pregunta', { hasText: 'Dispositivos por bulto' }).locator('.chip')).toHaveText([
      '3',
      'Pregunta: Dispositivos1 (4)',
      'Pregunta: Dispositivos2',
      'Pregunta: Dispositivos3 (0)',
    ]);
    await expect(
      mediciones.locator('.pregunta', { hasText: 'Peso del paciente' }).locator('.titulo-pregunta'),
    ).toHaveText('Pregunta: Peso del paciente (kg)');
    await fotografiar(page, 'tarea-mediciones.png', { pagina: 'app-ver-tarea', quieta: true });

    await pestana(page, 'Observaciones');
    // Ionic may place a copy of the field, with the class cloned-input, beside the real one;
    // leaving it out keeps the locator on a single element.
    await expect(tarea.locator('ion-textarea.campo-observacion textarea:not(.cloned-input)')).toHaveValue(
      'Paciente estable durante el traslado',
    );
    await pestana(page, 'Fotos');
    const foto = tarea.locator('.miniatura img');
    await expect(foto).toHaveAttribute('src', '/storage/fotos/7101/7101-1');
    // The src alone does not prove that the picture loaded: naturalWidth stays 0 until the image
    // is decoded, and also when it is broken.
    await expect.poll(() => foto.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await fotografiar(page, 'tarea-foto-remota.png', { pagina: 'app-ver-tarea', quieta: true });
  });
});

test.describe('task page evidence', () => {
  test('photos: added through the gallery, viewed, zoomed, swiped and deleted; all reach the cloud', async ({
    page,
    control,
  }) => {
    await hastaElTablero(page);
    const tarea = await abrirTarea(page, 'T-7005');
    await pestana(page, 'Fotos');
    // Upload order sets the names: this photo becomes 7005-1 and the next 7005-2.
    await subirFoto(page, tarea, 'uno.jpg', '#2a7a5a');
    await subirFoto(page, tarea, 'dos.jpg', '#2a5a9a');
    await fotografiar(page, 'tarea-fotos.png', { pagina: 'app-ver-tarea', quieta: true });

    await tarea.getByRole('button', { name: 'Ver foto 1' }).click();
    const visor = page.locator('app-modal-image');
    // The order matters: first the spinner with no photo, then both photos at once, then no
    // spinner.
    await expect(visor.locator('ion-spinner')).toBeVisible();
    await expect(visor.locator('img.foto')).toHaveCount(0);
    await expect(visor.locator('img.foto')).toHaveCount(2);
    await expect(visor.locator('ion-spinner')).toHaveCount(0);
    const activa = visor.locator('.swiper-slide-active img.foto');
    await expect(activa).toHaveAttribute('alt', '7005-1');
    await fotografiar(page, 'visor.png', { quieta: true, conAnimaciones: true });
    await activa.dblclick();
    await expect.poll(() => activa.evaluate((img) => img.style.transform)).toContain('scale(4)');
    await fotografiar(page, 'visor-zoom.png', { quieta: true, conAnimaciones: true });
    // Back to scale 1 before the swipe, because dragging a zoomed slide moves the picture instead
    // of changing the slide.
    await activa.dblclick();
    await expect.poll(() => activa.evaluate((img) => img.style.transform)).toContain('scale(1)');
    const caja = (await visor.locator('.swiper').boundingBox())!;
    // Drags from 80% to 20% of the width, so on a 400 px viewer from 320 to 80. The intermediate
    // steps make it a movement the slider can follow, not a single jump.
    await page.mouse.move(caja.x + caja.width * 0.8, caja.y + caja.height / 2);
    await page.mouse.down();
    await page.mouse.move(caja.x + caja.width * 0.2, caja.y + caja.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(visor.locator('.swiper-slide-active img.foto')).toHaveAttribute('alt', '7005-2');
    await visor.getByRole('button', { name: 'Cerrar' }).click();
    await expect(visor).toHaveCount(0);

    await tarea.getByRole('button', { name: 'Eliminar foto 1' }).click();
    await expect(page.getByText('Foto eliminada')).toBeVisible();
    await expect(tarea.locator('.miniatura img')).toHaveAttribute('alt', '7005-2');

    // The deletion reaches the cloud with the next marked change: a third photo, named after the last one.
    await subirFoto(page, tarea, 'tres.jpg', '#9a5a2a');
    await expect
      .poll(
        async () =>
          ((await control.cloudDoc(`${PROYECTO}/tareas_en_proceso/T-7005`))?.['imagenes'] as unknown[])?.length,
        {
          timeout: 15_000,
        },
      )
      .toBe(2);
    const doc = await control.cloudDoc(`${PROYECTO}/tareas_en_proceso/T-7005`);
    // The third photo is 7005-3 although only one was left: a number freed by a deletion is not
    // used again.
    expect(doc?.['imagenes']).toEqual([
      expect.objectContaining({ nombre: '7005-2', path: 'fotos/7005/7005-2', blob: null, updated: 0 }),
      expect.objectContaining({ nombre: '7005-3', path: 'fotos/7005/7005-3', blob: null, updated: 0 }),
    ]);
    // Photo 1 is included on purpose: deleting it removes its entry from imagenes, but its
    // uploaded file is still expected in the cloud.
    for (const n of [1, 2, 3]) {
      await expect.poll(async () => (await control.cloudFile(`fotos/7005/7005-${n}`))?.contentType).toBe('image/jpeg');
    }
  });

  test('observation and incident are stored and reach the cloud', async ({ page, control }) => {
    await hastaElTablero(page);
    const tarea = await abrirTarea(page, 'T-7005');
    await pestana(page, 'Observaciones');
    await tarea
      .locator('ion-textarea.campo-observacion textarea:not(.cloned-input)')
      .fill('Box desinfectado y ventilado');
    const guardar = tarea.getByRole('button', { name: 'Guardar', exact: true });
    await guardar.click();
    // The button is blocked while the save runs and comes back after the notice, which prevents a
    // second save in between.
    await deshabilitado(guardar);
    await expect(page.getByText('Observación guardada')).toBeVisible();
    await habilitado(guardar);

    const incidencia = tarea.locator('ion-textarea.campo-incidencia textarea:not(.cloned-input)');
    const guardarIncidencia = tarea.getByRole('button', { name: 'Guardar incidencia' });
    // An empty incident cannot be saved; the button is enabled only once there is text.
    await deshabilitado(guardarIncidencia);
    await incidencia.fill('Falta jabón en el dispensador');
    await guardarIncidencia.click();
    await expect(incidencia).toHaveValue('');
    await expect(page.getByText('Incidencia guardada')).toBeVisible();
    await fotografiar(page, 'tarea-incidencia.png', { pagina: 'app-ver-tarea', quieta: true });

    await expect
      .poll(async () => (await control.cloudDoc(`${PROYECTO}/tareas_en_proceso/T-7005`))?.['OBSER_OPER'], {
        timeout: 15_000,
      })
      .toBe('Box desinfectado y ventilado');
    await expect
      .poll(
        async () => {
          // The newest entry is the last in the list, and ACCION tells that it is the incident.
          // Once the poll has seen it, a single read is enough for its MOTIVO.
          const doc = await control.cloudDoc(`${PROYECTO}/tareas_en_proceso/T-7005`);
          return (doc?.['seguimientos'] as { ACCION: string }[]).at(-1)?.ACCION;
        },
        { timeout: 15_000 },
      )
      .toBe('Ha generado una incidencia');
    const doc = await control.cloudDoc(`${PROYECTO}/tareas_en_proceso/T-7005`);
    expect((doc?.['seguimientos'] as { MOTIVO: string }[]).at(-1)?.MOTIVO).toBe('Falta jabón en el dispensador');
    // The en-CA format gives year-month-day, as in the stored stamp. Using the Santiago day
    // matters near midnight, when UTC is already on another date.
    const hoySantiago = await page.evaluate(() =>
      new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Santiago' }).format(new Date()),
    );
    expect(doc?.['date_updated']).toMatch(new RegExp(`^${hoySantiago} 07:\\d\\d:\\d\\d$`));
  });

  test('the service instructions show as formatted text and hostile markup stays inert', async ({
    page,
    control,
    request,
  }) => {
    const token = await signInByApi(request, demoUsers.operario, 'e2e-setup');
    const res = await request.get('/api/tarea/cargar-servicios', {
      params: { ID_USU: 103, ID_PROY: 11 },
      headers: { authorization: `Bearer ${token}` },
    });
    const servicios = (await res.json()) as { ID_SERV: number; INSTRUCTIVO_SERV?: string }[];
    // Only this service is altered and the rest of the fetched list is sent back as it was, so the
    // app still gets a complete answer. Service 302 must be the one T-7005 uses.
    const aseo = servicios.find((s) => s.ID_SERV === 302)!;
    // Three ways for markup to run code: a script element, an error handler and a link. Each would
    // store its own word in window.atacado, so the value names the one that ran.
    aseo.INSTRUCTIVO_SERV =
      '<p>Inicie y finalice el aseo leyendo el tag del box.</p>' +
      '<script>window.atacado = "script"</script>' +
      '<img src="x" onerror="window.atacado = \'onerror\'">' +
      '<a href="javascript:window.atacado = \'enlace\'">Más información</a>';
    // Set before the app starts, so that its own request for the services gets this answer.
    await control.script({ path: 'tarea/cargar-servicios', status: 200, body: servicios });

    await hastaElTablero(page);
    const tarea = await abrirTarea(page, 'T-7005');
    await tarea.getByRole('button', { name: 'Ver instructivo' }).click();
    const dialogo = page.locator('app-como-realizar-servicio');
    await expect(dialogo.locator('ion-title')).toHaveText('Como realizar el servicio');
    await expect(dialogo.locator('.nombre')).toHaveText('Aseo de box');
    await expect(dialogo.locator('.instructivo p')).toHaveText('Inicie y finalice el aseo leyendo el tag del box.');
    await expect(dialogo.locator('.instructivo script')).toHaveCount(0);
    await expect(dialogo.locator('.instructivo img')).not.toHaveAttribute('onerror', /.*/);
    // A javascript: link runs only when followed, so it has to be clicked before window.atacado is
    // read.
    await dialogo.getByText('Más información').click();
    await fotografiar(page, 'tarea-instructivo.png', { pagina: 'app-como-realizar-servicio', quieta: true });
    expect(await page.evaluate(() => (window as unknown as { atacado?: string }).atacado)).toBeUndefined();
    await dialogo.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialogo).toHaveCount(0);
    // The task is still open underneath, so the link did not lead the page away.
    await expect(tarea.locator('.valor-codigo')).toHaveText('T-7005');
  });
});
