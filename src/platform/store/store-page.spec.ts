/*
 * Runs both store pages against a fake window, so nothing really navigates: the native one must
 * set the location, the web one must ask for a new tab.
 */
import { CapacitorStorePage } from './capacitor-store-page';
import { WebStorePage } from './web-store-page';

describe('store page', () => {
  it("leads the native shell to the store app's page of this app", async () => {
    const view = { location: { href: '' } };
    await new CapacitorStorePage(view as never).open();
    expect(view.location.href).toBe('market://details?id=cl.morvantide.operarios');
  });

  it('opens the web store in a new tab, and fails when the browser blocks it', async () => {
    const open = vi.fn(() => ({}) as Window);
    await new WebStorePage({ open }).open();
    expect(open).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=cl.morvantide.operarios',
      '_blank',
    );

    // `window.open` returns null when the browser blocks the tab.
    await expect(new WebStorePage({ open: () => null }).open()).rejects.toThrow();
  });
});
