/*
 * Opens the store's web page in a new tab and rejects when no window comes back.
 */
import { ANDROID_APP_ID } from './app-id';
import type { StorePage } from './store-page';

const STORE_WEB_URL = `https://play.google.com/store/apps/details?id=${ANDROID_APP_ID}`;

export class WebStorePage implements StorePage {
  constructor(private readonly view: Pick<Window, 'open'> = window) {}

  public async open(): Promise<void> {
    // With `noopener` the result would be null even on success.
    if (!this.view.open(STORE_WEB_URL, '_blank')) {
      throw new Error('El navegador no abrió la página de la tienda');
    }
  }
}
