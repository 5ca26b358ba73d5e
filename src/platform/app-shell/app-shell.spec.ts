/*
 * Checks how each shell ends the app, using fake windows whose calls can be counted. The native
 * shell must close its window whatever the plugin answers, and the browser shell must fall back to
 * a blank page only when its tab stays open.
 */
import { CapacitorAppShell } from './capacitor-app-shell';
import { WebAppShell } from './web-app-shell';

describe('CapacitorAppShell', () => {
  it.each([
    ['exits', async () => undefined],
    ['refuses to exit', async () => Promise.reject(new Error('sin actividad'))],
  ])('closes the window also when the app %s', async (_, exitApp) => {
    const view = { close: vi.fn(), location: { reload: vi.fn() } };
    const shell = new CapacitorAppShell({ exitApp: vi.fn(exitApp) }, view as never);
    await shell.exit().catch(() => undefined);
    expect(view.close).toHaveBeenCalledTimes(1);
  });
});

describe('WebAppShell', () => {
  it.each([
    ['closes', true, 0],
    ['refuses to close', false, 1],
  ])('leaves the app for a blank page only when the browser %s the tab', async (_, cierra, blancas) => {
    const view = { closed: false, close: vi.fn(), location: { replace: vi.fn(), reload: vi.fn() } };
    // Writes the row's result into closed, which exit reads right after close: false leads to one
    // replace, true to none.
    view.close.mockImplementation(() => void (view.closed = cierra));
    await new WebAppShell(view as never).exit();
    expect(view.close).toHaveBeenCalledTimes(1);
    expect(view.location.replace).toHaveBeenCalledTimes(blancas);
    if (blancas) expect(view.location.replace).toHaveBeenCalledWith('about:blank');
  });
});
