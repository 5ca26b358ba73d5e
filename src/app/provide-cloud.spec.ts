/*
 * Checks which cloud provideCloud puts behind the CloudStore and CloudFiles tokens for each kind
 * of build settings. Each test builds a fresh TestBed with explicit settings and a server number,
 * then resolves the tokens and looks at the class and the identity of what comes out. The case
 * without settings also goes through the start-up notice, with a fake toast controller in its
 * place, and through the calls that must reject.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import type { FirebaseProjectConfig, PerServer } from '../environments/deployment.model';
import { DataService } from '../services/app/data.service';
import { resetDataService } from '../testing/reset-data-service';
import { CloudFiles, CloudStore } from '../platform/cloud/cloud-store';
import { FIREBASE_PROJECT, FirebaseCloud } from '../platform/cloud/firebase-cloud';
import { provideCloud } from './provide-cloud';
import { CLOUD_SESSION_TOKEN, CLOUD_SOCKET_URL, RemoteCloud } from '../platform/cloud/remote-cloud';
import { LazyToastController } from '../services/app/lazy-overlay-controllers';

const project = (projectId: string): FirebaseProjectConfig => ({
  apiKey: `key-${projectId}`,
  authDomain: `${projectId}.firebaseapp.com`,
  projectId,
  storageBucket: `${projectId}.appspot.com`,
  messagingSenderId: '1',
  appId: `app-${projectId}`,
});
/**
 * The position is the server number: number 2 must yield the project "segundo".
 */
const projects: PerServer<FirebaseProjectConfig> = [project('prueba'), project('oficial'), project('segundo')];

describe('provideCloud', () => {
  it('gives a demo build the demo backend’s cloud on the same origin, with the session’s token', async () => {
    await resetDataService();
    TestBed.configureTestingModule({ providers: [provideCloud({ cloud: 'demo', firebaseConfig: null }, 1)] });

    // Both tokens must resolve to one instance, so that the store and the files share a connection
    // and its state.
    const store = TestBed.inject(CloudStore);
    expect(store).toBeInstanceOf(RemoteCloud);
    expect(TestBed.inject(CloudFiles)).toBe(store);
    expect(TestBed.inject(CLOUD_SOCKET_URL)).toBe(`ws://${location.host}/__cloud`);
    const tokens: (string | null)[] = [];
    TestBed.inject(CLOUD_SESSION_TOKEN).subscribe((token) => tokens.push(token));
    DataService.logUser({ access_token: 'sesion-demo', expires_in: 60 }, false);
    // The subscription gets the current token at once, null after the reset, and then the one of
    // the later login.
    expect(tokens).toEqual([null, 'sesion-demo']);
  });

  it.each([0, 1, 2] as const)('gives server %i its own Firebase project', (serverNumber) => {
    TestBed.configureTestingModule({
      providers: [provideCloud({ cloud: 'firebase', firebaseConfig: projects }, serverNumber)],
    });

    expect(TestBed.inject(CloudStore)).toBeInstanceOf(FirebaseCloud);
    expect(TestBed.inject(CloudFiles)).toBe(TestBed.inject(CloudStore));
    expect(TestBed.inject(FIREBASE_PROJECT)).toBe(projects[serverNumber]);
  });

  it('says at start-up that a build without deployment settings has no cloud, and refuses every call', async () => {
    const present = vi.fn(async () => undefined);
    const create = vi.fn(async () => ({
      present,
      dismiss: async () => true,
      // This promise stays pending, so the toast counts as still open for the whole test.
      onDidDismiss: () => new Promise<void>(() => undefined),
    }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideCloud({ cloud: 'firebase', firebaseConfig: null }, 1),
        { provide: LazyToastController, useValue: { create } },
      ],
    });

    // The first inject initialises the test module, which runs the app initializer. The toast is
    // not awaited there, hence the polling on the next line.
    const store = TestBed.inject(CloudStore);
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/configuración de la nube/) }),
    );

    const path = ['proyectos', 1, 'tareas_proximas', 'A1-1'];
    await expect(store.set(path, {})).rejects.toThrow(/configuración de la nube/);
    await expect(store.update(path, {})).rejects.toThrow(/configuración de la nube/);
    await expect(store.delete(path)).rejects.toThrow(/configuración de la nube/);
    await expect(store.get(path)).rejects.toThrow(/configuración de la nube/);
    // watch returns an observable, so firstValueFrom turns its error into a rejection like the
    // others.
    await expect(firstValueFrom(store.watch(['proyectos', 1, 'tareas_proximas'], []))).rejects.toThrow(/configuración/);
    await expect(TestBed.inject(CloudFiles).upload(['fotos', 1, '1-1'], new Blob())).rejects.toThrow(/configuración/);
  });
});
