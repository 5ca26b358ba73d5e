import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import { Observable, Subscriber, type Subscription } from 'rxjs';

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
import { CLOUD_TOKEN_REFUSED, type CloudReply, type CloudRequest } from './remote-protocol';

/** What a connection tells its owner. */
export interface CloudSocketEvents {
  open(): void;
  message(text: string): void;
  /** The connection ended or could not be made (with the backend's close code, if any); nothing more comes. */
  close(code?: number): void;
}

export interface CloudSocket {
  send(text: string): void;
  close(): void;
}

export type CloudSocketFactory = (url: string, events: CloudSocketEvents) => CloudSocket;

/** The address of the demo backend's cloud WebSocket. */
export const CLOUD_SOCKET_URL = new InjectionToken<string>('CLOUD_SOCKET_URL');

/** The session's bearer token as it changes, null while signed out: the demo backend's cloud requires it. */
export const CLOUD_SESSION_TOKEN = new InjectionToken<Observable<string | null>>('CLOUD_SESSION_TOKEN');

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
  socket.onclose = (event) => events.close(event.code);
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
 * Each connection first sends the session's bearer token, and sends it again after a refresh; while
 * signed out, or with a token the backend refused, there is no connection and writes wait for a new token.
 */
@Injectable()
export class RemoteCloud implements CloudStore, CloudFiles, OnDestroy {
  private readonly url = inject(CLOUD_SOCKET_URL);
  private readonly openSocket = inject(CLOUD_SOCKET_FACTORY);
  private readonly reconnectMs = inject(CLOUD_RECONNECT_MS);
  private readonly tokenSubscription: Subscription;

  private state: 'idle' | 'connecting' | 'open' | 'waiting' | 'ended' = 'idle';
  private socket?: CloudSocket;
  private retry?: ReturnType<typeof setTimeout>;
  private lastId = 0;
  private readonly requests = new Map<number, Request>();
  private readonly watches = new Map<number, Watch>();
  private token: string | null = null;
  /**
   * The tokens sent on this connection and not yet confirmed, oldest first: the backend checks them in
   * order and closes the connection at the first it refuses, which need not be the latest.
   */
  private unconfirmedTokens: { id: number; token: string }[] = [];
  /** The last token the backend refused: it is not sent again. */
  private refusedToken: string | null = null;

  constructor() {
    this.tokenSubscription = inject(CLOUD_SESSION_TOKEN).subscribe((token) => this.tokenChanged(token));
  }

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
      } else if (this.state !== 'connecting') {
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
    this.tokenSubscription.unsubscribe();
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
    if (this.state === 'idle' && this.mayConnect()) {
      this.open();
    }
  }

  private mayConnect(): boolean {
    return this.token !== null && this.token !== this.refusedToken;
  }

  /** A sign-in connects at once when anything waits; a refresh goes over the open connection; a sign-out ends it. */
  private tokenChanged(token: string | null): void {
    this.token = token;
    if (this.state === 'ended') return;
    if (token === null) {
      const socket = this.socket;
      this.lost();
      socket?.close();
    } else if (this.state === 'open') {
      this.sendToken();
    } else if (this.state === 'waiting' || (this.state === 'idle' && (this.requests.size || this.watches.size))) {
      clearTimeout(this.retry);
      this.open();
    }
  }

  private sendToken(): void {
    if (this.token === null) return;
    const id = ++this.lastId;
    this.unconfirmedTokens.push({ id, token: this.token });
    this.send({ type: 'auth', id, token: this.token });
  }

  private open(): void {
    this.state = 'connecting';
    const socket = this.openSocket(this.url, {
      open: () => {
        if (this.socket !== socket) return;
        this.state = 'open';
        this.sendToken();
        this.flush();
        this.watches.forEach((watch) => this.send(watch.message));
      },
      message: (text) => {
        if (this.socket === socket) this.receive(JSON.parse(text) as CloudReply);
      },
      close: (code) => {
        if (this.socket === socket) this.lost(code === CLOUD_TOKEN_REFUSED);
      },
    });
    this.socket = socket;
  }

  /**
   * Reads in flight are lost with the connection; writes are sent again on the next one, which is tried
   * again after a pause unless there is no token to send (or only the one the backend just refused).
   */
  private lost(tokenRefused = false): void {
    this.socket = undefined;
    clearTimeout(this.retry);
    if (this.state === 'ended') return;
    if (tokenRefused) this.refusedToken = this.unconfirmedTokens[0]?.token ?? this.refusedToken;
    this.unconfirmedTokens = [];
    if (this.state === 'connecting' || this.state === 'open') {
      for (const [id, request] of this.requests) {
        if (request.read) {
          this.requests.delete(id);
          request.reject(new Error('Se perdió la conexión con la nube antes de la respuesta'));
        } else {
          request.sent = false;
        }
      }
      this.watches.forEach((watch) => this.deliverCache(watch));
    }
    if (this.mayConnect()) {
      this.state = 'waiting';
      this.retry = setTimeout(() => this.open(), this.reconnectMs);
    } else {
      this.state = 'idle';
    }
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
    if (reply.id === this.unconfirmedTokens[0]?.id) {
      this.unconfirmedTokens.shift();
      return;
    }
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
