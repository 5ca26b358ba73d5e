/*
 * Takes one picture from the camera or the gallery and reduces both answer shapes to a file
 * address or null. Errors pass through cancelada, which separates an operator backing out from a
 * real failure.
 */
import { Camera, MediaTypeSelection } from '@capacitor/camera';

import type { FuenteFoto, PhoneCamera } from './phone-camera';

const CALIDAD_JPEG = 50;

export class CapacitorPhoneCamera implements PhoneCamera {
  constructor(private readonly plugin: Pick<typeof Camera, 'takePhoto' | 'chooseFromGallery'> = Camera) {}

  public async tomarFoto(fuente: FuenteFoto): Promise<string | null> {
    try {
      const foto =
        fuente === 'camara'
          ? await this.plugin.takePhoto({ quality: CALIDAD_JPEG, editable: 'no', webUseInput: true })
          : (
              await this.plugin.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                quality: CALIDAD_JPEG,
                editable: 'no',
                webUseInput: true,
              })
            ).results[0];
      // An empty gallery result leaves foto undefined, and that gives null just as a picture
      // without webPath does.
      return foto?.webPath ?? null;
    } catch (error) {
      if (cancelada(error)) return null;
      throw error;
    }
  }
}

/** Both the native plugin and its browser file input say "cancelled" when the operator backs out. */
function cancelada(error: unknown): boolean {
  const mensaje = error instanceof Error ? error.message : String(error);
  // Ignores case and spelling: "Cancelled" and "canceled" match, "Camera unavailable" does not.
  return /cancel/i.test(mensaje);
}
