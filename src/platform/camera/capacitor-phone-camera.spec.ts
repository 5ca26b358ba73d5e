/*
 * Drives the camera wrapper with a fake plugin and checks three things: the exact options sent to
 * each source, the file address taken from each answer shape, and which outcomes become null
 * instead of an error.
 */
import { MediaTypeSelection } from '@capacitor/camera';

import { CapacitorPhoneCamera } from './capacitor-phone-camera';

describe('CapacitorPhoneCamera', () => {
  // Built anew by each call, so the counts behind the exactly-once checks start at zero in every
  // test.
  const plugin = () => ({
    takePhoto: vi.fn(async () => ({ type: 0, saved: false, webPath: 'blob:camara' })),
    chooseFromGallery: vi.fn(async () => ({ results: [{ type: 0, saved: false, webPath: 'blob:galeria' }] })),
  });

  it('asks the camera for a JPEG of quality 50 without editing or resizing, and gives its file address', async () => {
    const camara = plugin();
    expect(await new CapacitorPhoneCamera(camara).tomarFoto('camara')).toBe('blob:camara');
    expect(camara.takePhoto).toHaveBeenCalledExactlyOnceWith({ quality: 50, editable: 'no', webUseInput: true });
  });

  it('asks the gallery for one picture the same way', async () => {
    const camara = plugin();
    expect(await new CapacitorPhoneCamera(camara).tomarFoto('galeria')).toBe('blob:galeria');
    expect(camara.chooseFromGallery).toHaveBeenCalledExactlyOnceWith({
      mediaType: MediaTypeSelection.Photo,
      quality: 50,
      editable: 'no',
      webUseInput: true,
    });
  });

  // Both messages hold "cancel", the only part the wrapper looks for, so either rejection turns
  // into null.
  it.each(['User cancelled photos app', 'User cancelled camera'])('gives nothing when "%s"', async (mensaje) => {
    const camara = plugin();
    camara.takePhoto.mockRejectedValueOnce(new Error(mensaje));
    expect(await new CapacitorPhoneCamera(camara).tomarFoto('camara')).toBeNull();
  });

  it('gives nothing when the gallery returns no picture, and rejects when the camera fails', async () => {
    const camara = plugin();
    camara.chooseFromGallery.mockResolvedValueOnce({ results: [] });
    expect(await new CapacitorPhoneCamera(camara).tomarFoto('galeria')).toBeNull();
    // This message lacks "cancel", so the same catch block passes the error on to the caller.
    camara.takePhoto.mockRejectedValueOnce(new Error('Camera unavailable'));
    await expect(new CapacitorPhoneCamera(camara).tomarFoto('camara')).rejects.toThrow('Camera unavailable');
  });
});
