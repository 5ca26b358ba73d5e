/*
 * Checks when registration asks for permission, and how plugin events reach the streams. The fake
 * plugin keeps its listeners in a map by event name, so a test plays the phone by fetching a
 * listener and calling it. The same map shows which listeners are still attached after an
 * unsubscription.
 */
import type { PermissionState } from '@capacitor/core';

import { CapacitorPushMessaging } from './capacitor-push-messaging';

type Listener = (value: unknown) => void;

/**
 * `receive` is the state before asking and `afterRequest` the one after; left out, asking changes
 * nothing.
 */
function fakePlugin(receive: PermissionState, afterRequest: PermissionState = receive) {
  const listeners = new Map<string, Listener>();
  // One listener is kept per event name, so removing by name is enough here.
  const remove = vi.fn(async (event: string) => void listeners.delete(event));
  return {
    listeners,
    remove,
    checkPermissions: vi.fn(async () => ({ receive })),
    requestPermissions: vi.fn(async () => ({ receive: afterRequest })),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      listeners.set(event, listener);
      return { remove: () => remove(event) };
    }),
  };
}

describe('CapacitorPushMessaging', () => {
  // The columns are the state before asking, the state after, whether a request is made and
  // whether the plugin registers. A `prompt` that becomes `granted` gives one request and one
  // registration, while `denied` gives neither.
  it.each<[PermissionState, PermissionState, boolean, boolean]>([
    ['granted', 'granted', false, true],
    ['prompt', 'granted', true, true],
    ['prompt-with-rationale', 'denied', true, false],
    ['denied', 'denied', false, false],
  ])('with permission %s (after asking: %s) asks %s and registers %s', async (antes, despues, pide, registra) => {
    const plugin = fakePlugin(antes, despues);
    const push = new CapacitorPushMessaging(plugin as never);
    const registro = push.register();
    if (registra) await expect(registro).resolves.toBeUndefined();
    else await expect(registro).rejects.toThrow();

    expect(plugin.requestPermissions).toHaveBeenCalledTimes(pide ? 1 : 0);
    expect(plugin.register).toHaveBeenCalledTimes(registra ? 1 : 0);
  });

  it('adds each listener on subscription and removes only it on unsubscription', async () => {
    const plugin = fakePlugin('granted');
    const push = new CapacitorPushMessaging(plugin as never);
    const tokens: string[] = [];
    const tocadas: unknown[] = [];
    const token = push.tokens().subscribe((value) => tokens.push(value));
    const tapped = push.tapped().subscribe((value) => tocadas.push(value));
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(2));

    plugin.listeners.get('registration')!({ value: 'fcm-1' });
    plugin.listeners.get('pushNotificationActionPerformed')!({
      actionId: 'tap',
      notification: { id: 'n', title: 'Nueva tarea', body: 'Bodega', data: { id: '8', page: '/operario/home' } },
    });
    token.unsubscribe();
    // Removal runs once the handle promise resolves, hence the wait instead of an immediate check.
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalledWith('registration'));

    expect(tokens).toEqual(['fcm-1']);
    // The action id and the message's own `id` are dropped; only title, body and data pass
    // through.
    expect(tocadas).toEqual([{ title: 'Nueva tarea', body: 'Bodega', data: { id: '8', page: '/operario/home' } }]);
    // The tap listener has to survive the end of the token stream.
    expect([...plugin.listeners.keys()]).toEqual(['pushNotificationActionPerformed']);
    tapped.unsubscribe();
  });

  it('gives a message without data an empty data record', async () => {
    const plugin = fakePlugin('granted');
    const recibidas: unknown[] = [];
    new CapacitorPushMessaging(plugin as never).received().subscribe((value) => recibidas.push(value));
    await vi.waitFor(() => expect(plugin.listeners.has('pushNotificationReceived')).toBe(true));

    plugin.listeners.get('pushNotificationReceived')!({ id: 'n', title: 'Aviso' });
    // `toEqual` treats an undefined property like a missing one, so `body` may be either.
    expect(recibidas).toEqual([{ title: 'Aviso', body: undefined, data: {} }]);
  });
});
