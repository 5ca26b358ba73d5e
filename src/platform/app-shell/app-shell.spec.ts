import { CapacitorAppShell } from './capacitor-app-shell';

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
