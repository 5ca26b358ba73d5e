/*
 * Chooses the cloud implementation from the build settings and returns the providers that bind it.
 * The choice runs in a fixed order: the demo backend first, then the Firebase project at the
 * server number, and last a stand-by that comes with a start-up notice. Whichever wins is
 * registered once and reached through both CloudStore and CloudFiles.
 */
import { DOCUMENT } from '@angular/common';
import {
  type EnvironmentProviders,
  type Provider,
  type Type,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import { environment } from '../environments/environment';
import type { Environment } from '../environments/environment.model';
import { CloudFiles, CloudStore } from '../platform/cloud/cloud-store';
import { FIREBASE_PROJECT, FirebaseCloud } from '../platform/cloud/firebase-cloud';
import { CLOUD_SESSION_TOKEN, CLOUD_SOCKET_URL, RemoteCloud } from '../platform/cloud/remote-cloud';
import { CLOUD_SOCKET_PATH } from '../platform/cloud/remote-protocol';
import { NO_CLOUD_MESSAGE, UnconfiguredCloud } from '../platform/cloud/unconfigured-cloud';
import { DataService } from '../services/app/data.service';
import { NoticeService } from '../services/app/notice.service';

type CloudSettings = Pick<Environment, 'cloud' | 'firebaseConfig'>;

/**
 * The cloud of this build: the demo backend that serves the app, or the Firebase project of the server
 * number; a build without deployment settings says so at start-up and refuses every cloud call.
 */
export function provideCloud(
  settings: CloudSettings = environment,
  serverNumber = DataService.serverNumber,
): EnvironmentProviders {
  // Tested first, so a demo build needs no Firebase configuration and its server number plays no
  // part.
  if (settings.cloud === 'demo') {
    return makeEnvironmentProviders([
      ...cloudFrom(RemoteCloud),
      { provide: CLOUD_SOCKET_URL, useFactory: () => sameOriginSocket(inject(DOCUMENT).location) },
      { provide: CLOUD_SESSION_TOKEN, useFactory: () => DataService.tokenSesion },
    ]);
  }
  // A null configuration and a number without an entry both give undefined here and fall through
  // to the unconfigured cloud.
  const project = settings.firebaseConfig?.[serverNumber];
  if (project) {
    return makeEnvironmentProviders([...cloudFrom(FirebaseCloud), { provide: FIREBASE_PROJECT, useValue: project }]);
  }
  return makeEnvironmentProviders([...cloudFrom(UnconfiguredCloud), provideAppInitializer(sayNoCloud)]);
}

/**
 * useExisting makes both tokens aliases of the single instance; useClass would create a separate
 * one for each.
 */
function cloudFrom(implementation: Type<CloudStore & CloudFiles>): Provider[] {
  return [
    implementation,
    { provide: CloudStore, useExisting: implementation },
    { provide: CloudFiles, useExisting: implementation },
  ];
}

/**
 * A page on https gets wss, since browsers block plain sockets there. The host includes the port,
 * so the socket goes to the port that served the page.
 */
function sameOriginSocket(location: Location): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${CLOUD_SOCKET_PATH}`;
}

/** Tells at once, without holding the start-up back. */
function sayNoCloud(): void {
  console.error(NO_CLOUD_MESSAGE);
  // inject works here because initializers run in an injection context; it must stay ahead of any
  // await. The promise is dropped so that Angular has nothing to wait for.
  void inject(NoticeService).toast(NO_CLOUD_MESSAGE, { position: 'top', color: 'danger', duration: 6000 });
}
