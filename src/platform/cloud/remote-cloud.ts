import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';

import { copyDocs } from './cloud-documents';
import { checkFilters } from './cloud-filters';
import { cloudSegments } from './cloud-path';
import {
  CloudFiles,
  CloudStore,
  type CloudData,
  type CloudDoc,
  type CloudFilter,
  type CloudPath,
  type CloudSnapshot,
} from './cloud-store';
import { cloudData } from './cloud-value';
import type { CloudReply, CloudRequest } from './remote-protocol';

/** What a connection tells its owner. */
export interface CloudSocketEvents {
  open(): void;
  message(text: string): void;
  /** The connection ended or could not be made; nothing more comes from it. */
  close(): void;
}

export interface CloudSocket {
  send(text: string): void;
  close(): void;
}

export type CloudSocketFactory = (url: string, events: CloudSocketEvents) => CloudSocket;

/** The address of the demo backend's cloud WebSocket. */
export const CLOUD_SOCKET_URL = new InjectionToken<string>('CLOUD_SOCKET_URL');

/** Opens the connection; the browser's WebSocket unless a test gives its own. */
export const CLOUD_SOCKET_FACTORY = new InjectionToken<CloudSocketFactory>('CLOUD_SOCKET_FACTORY', {
  providedIn: 'root',
  factory: () => browserSocket,
});

/** Pause between a lost connection and the next attempt. */
export const CLOUD_RECONNECT_MS = new InjectionToken<number>('CLOUD_RECONNECT_MS', {
  providedIn: 'root',
  factory: () => 2000,
});

function browserSocket(url: string, events: CloudSocketEvents): CloudSocket {
  const socket = new WebSocket(url);
  socket.onopen = () => events.open();
  socket.onmessage = (event) => events.message(String(event.data));
  socket.onclose = () => events.close();
  return socket;
}

interface Request {
  /** Missing while an upload still reads its bytes. */
  message?: CloudRequest;
  sent: boolean;
  read: boolean;
  resolve: (data: CloudData | null) => void;
  reject: (error: Error) => void;
}

interface Watch {
  message: CloudRequest;
  subscriber: Subscriber<CloudSnapshot>;
  last: CloudDoc[];
  /** Whether the last delivery came from the cache; undefined before the first. */
  fromCache?: boolean;
}

/**
 * The cloud of the demo backend, over one WebSocket to it. Writes wait while the connection is down and
 * are sent again, in order, until the backend confirms them; reads fail at once while it is down; watches
 * deliver their last result from the cache meanwhile and are opened again once the connection is back.
 */
@Injectable()
export class RemoteCloud implements CloudStore, CloudFiles, OnDestroy {
  private readonly url = inject(CLOUD_SOCKET_URL);
  private readonly openSocket = inject(CLOUD_SOCKET_FACTORY);
  private readonly reconnectMs = inject(CLOUD_RECONNECT_MS);

  private state: 'idle' | 'connecting' | 'open' | 'waiting' | 'ended' = 'idle';
  private socket?: CloudSocket;
  private retry?: ReturnType<typeof setTimeout>;
  private lastId = 0;
  private readonly requests = new Map<number, Request>();
  private readonly watches = new Map<number, Watch>();

  public set(path: CloudPath, data: CloudData): Promise<void> {
    return this.write((id) => ({ type: 'set', id, path: cloudSegments(path, 'document'), data: cloudData(data) }));
  }

  public update(path: CloudPath, fields: CloudData): Promise<void> {
    return this.write((id) => ({
      type: 'update',
      id,
      path: cloudSegments(path, 'document'),
      fields: cloudData(fields),
    }));
  }

  public delete(path: CloudPath): Promise<void> {
    return this.write((id) => ({ type: 'delete', id, path: cloudSegments(path, 'document') }));
  }

  public async upload(path: CloudPath, data: Blob): Promise<void> {
    const segments = cloudSegments(path, 'file');
    const id = ++this.lastId;
    // The slot is taken at the call, so the upload keeps its place among the writes while its bytes are read.
    const done = this.track(id, false);
    this.connect();
    try {
      const base64 = toBase64(await data.arrayBuffer());
      const request = this.requests.get(id);
      if (request) request.message = { type: 'upload', id, path: segments, contentType: data.type, base64 };
    } catch (error) {
      this.requests.delete(id);
      this.flush();
      throw error;
    }
    this.flush();
    await done;
  }

  public async get<T = CloudData>(path: CloudPath): Promise<T | null> {
    const segments = cloudSegments(path, 'document');
    this.connect();
    if (this.state !== 'open' && this.state !== 'connecting') {
      throw new Error(`Sin conexión con la nube: no se pudo leer "${segments.join('/')}"`);
    }
    const id = ++this.lastId;
    const answer = this.track(id, true, { type: 'get', id, path: segments });
    this.flush();
    return (await answer) as T | null;
  }

  public watch<T = CloudData>(collectionPath: CloudPath, filters: CloudFilter[]): Observable<CloudSnapshot<T>> {
    return new Observable<CloudSnapshot>((subscriber) => {
      let message: CloudRequest;
      try {
        checkFilters(filters);
        message = { type: 'watch', id: ++this.lastId, path: cloudSegments(collectionPath, 'collection'), filters };
      } catch (error) {
        subscriber.error(error);
        return;
      }
      const watch: Watch = { message, subscriber, last: [] };
      this.watches.set(message.id, watch);
      this.connect();
      if (this.state === 'open') {
        this.send(message);
      } else if (this.state === 'waiting') {
        this.deliverCache(watch);
      }
      return () => {
        this.watches.delete(message.id);
        if (this.state === 'open') {
          this.send({ type: 'unwatch', id: message.id });
        }
      };
    }) as Observable<CloudSnapshot<T>>;
  }

  public ngOnDestroy(): void {
    this.state = 'ended';
    clearTimeout(this.retry);
    this.socket?.close();
  }

  private write(build: (id: number) => CloudRequest): Promise<void> {
    try {
      const id = ++this.lastId;
      const message = build(id);
      const done = this.track(id, false, message);
      this.connect();
      this.flush();
      return done.then(() => undefined);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private track(id: number, read: boolean, message?: CloudRequest): Promise<CloudData | null> {
    return new Promise((resolve, reject) => {
      this.requests.set(id, { message, sent: false, read, resolve, reject });
    });
  }

  private connect(): void {
    if (this.state === 'idle') {
      this.open();
    }
  }

  private open(): void {
    this.state = 'connecting';
    const socket = this.openSocket(this.url, {
      open: () => {
        if (this.socket !== socket) return;
        this.state = 'open';
        this.flush();
        this.watches.forEach((watch) => this.send(watch.message));
      },
      message: (text) => {
        if (this.socket === socket) this.receive(JSON.parse(text) as CloudReply);
      },
      close: () => {
        if (this.socket === socket) this.lost();
      },
    });
    this.socket = socket;
  }

  /** Reads in flight are lost with the connection; writes are sent again on the next one. */
  private lost(): void {
    this.socket = undefined;
    if (this.state === 'ended') return;
    this.state = 'waiting';
    for (const [id, request] of this.requests) {
      if (request.read) {
        this.requests.delete(id);
        request.reject(new Error('Se perdió la conexión con la nube antes de la respuesta'));
      } else {
        request.sent = false;
      }
    }
    this.watches.forEach((watch) => this.deliverCache(watch));
    this.retry = setTimeout(() => this.open(), this.reconnectMs);
  }

  /** Sends, in call order, every request not yet sent, up to the first upload still reading its bytes. */
  private flush(): void {
    if (this.state !== 'open') return;
    for (const request of this.requests.values()) {
      if (!request.message) return;
      if (!request.sent) {
        request.sent = true;
        this.send(request.message);
      }
    }
  }

  private send(message: CloudRequest): void {
    this.socket?.send(JSON.stringify(message));
  }

  private receive(reply: CloudReply): void {
    const watch = this.watches.get(reply.id);
    if (watch) {
      if (reply.type === 'snapshot') {
        watch.last = reply.docs;
        watch.fromCache = false;
        watch.subscriber.next({ docs: copyDocs(reply.docs), fromCache: false });
      } else if (reply.type === 'failed') {
        this.watches.delete(reply.id);
        watch.subscriber.error(new Error(reply.message));
      }
      return;
    }
    const request = this.requests.get(reply.id);
    if (!request) return;
    this.requests.delete(reply.id);
    if (reply.type === 'failed') {
      request.reject(new Error(reply.message));
    } else if (reply.type === 'done') {
      request.resolve(reply.data ?? null);
    }
  }

  private deliverCache(watch: Watch): void {
    if (watch.fromCache) return;
    watch.fromCache = true;
    watch.subscriber.next({ docs: copyDocs(watch.last), fromCache: true });
  }
}

function toBase64(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let binary = '';
  for (let i = 0; i < view.length; i += 0x8000) {
    binary += String.fromCharCode(...view.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
