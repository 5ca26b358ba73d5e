import type { WebSocket } from 'ws';

import type { CloudDocuments } from '../../src/platform/cloud/cloud-documents';
import { cloudSegments } from '../../src/platform/cloud/cloud-path';
import { isPlainObject } from '../../src/platform/cloud/cloud-value';
import { CLOUD_TOKEN_REFUSED, type CloudReply, type CloudRequest } from '../../src/platform/cloud/remote-protocol';
import { BODY_LIMIT } from '../http/read-body';
import type { TokenEnd } from '../state/sessions';
import { type CloudAccess, type CloudAuthorizer, mayReach, mayUpload, mayWriteDocument } from './cloud-access';
import type { CloudFaults } from './cloud-faults';
import { imageType } from './image-type';

/**
 * A stored upload: the bytes already decoded from base64, with the content type the sender
 * declared.
 */
export interface CloudFile {
  data: Buffer;
  /** The picture type its bytes show, for an upload from the app. */
  contentType: string;
}

/**
 * One app connected to the cloud: answers its requests and keeps its watches until it goes away. It speaks
 * for the session whose bearer token it sent first (and again after a refresh), within that user's projects,
 * and only as long as that session lasts.
 */
export class CloudSession {
  private readonly watches = new Map<number, () => void>();
  private access: CloudAccess | null = null;
  /** The token the connection speaks with: the last one it sent, or the one a refresh put in its place. */
  private token: string | null = null;

  constructor(
    private readonly socket: WebSocket,
    private readonly documents: CloudDocuments,
    private readonly storeFile: (path: string, file: CloudFile) => void,
    private readonly faults: CloudFaults,
    private readonly authorize: CloudAuthorizer,
  ) {
    socket.on('message', (data) => this.receive(String(data)));
    socket.on('close', () => this.end());
    // A frame too large, not valid UTF-8 or against the protocol: ws has already closed the connection with
    // the matching close code, which is all the answer it gets; without a listener the process would exit.
    socket.on('error', () => undefined);
  }

  /** Once its token has ended (a newer sign-in, an expiry) the connection goes; a refresh carries it on. */
  public tokenEnded(token: string, end: TokenEnd): void {
    if (token !== this.token) return;
    if ('renewedAs' in end) this.token = end.renewedAs;
    else this.refuse(end.message);
  }

  /**
   * Without this the document store would go on calling listeners whose socket is gone.
   */
  private end(): void {
    this.watches.forEach((stop) => stop());
    this.watches.clear();
  }

  private receive(text: string): void {
    let request: CloudRequest;
    try {
      request = parseRequest(text);
    } catch (error) {
      this.socket.close(1003, errorText(error));
      return;
    }
    if (request.type === 'auth') {
      this.authenticate(request.id, request.token);
      return;
    }
    const access = this.access;
    if (!access) {
      this.refuse('Se requiere el token de la sesión');
      return;
    }
    try {
      if ('path' in request && request.type !== 'upload' && !mayReach(access, request.path)) {
        throw new Error(`Sin acceso a "${request.path.join('/')}"`);
      }
      if ('path' in request && !mayWrite(access, request, this.documents)) {
        throw new Error(`Sin permiso para escribir "${request.path.join('/')}"`);
      }
      this.handle(request);
    } catch (error) {
      this.reply({ type: 'failed', id: request.id, message: errorText(error) });
    }
  }

  /** A token of another user than the connection's first would mix two sessions' watches: it is refused too. */
  private authenticate(id: number, token: string): void {
    const access = this.authorize(token);
    if (!access || (this.access && this.access.ID_USU !== access.ID_USU)) {
      this.refuse('Token inválido');
      return;
    }
    this.access = access;
    this.token = token;
    this.reply({ type: 'done', id });
  }

  /** The rights go at once: frames already on their way behind this one are neither applied nor answered. */
  private refuse(reason: string): void {
    this.access = null;
    this.token = null;
    this.end();
    this.socket.close(CLOUD_TOKEN_REFUSED, reason);
  }

  private handle(request: Exclude<CloudRequest, { type: 'auth' }>): void {
    const fault = request.type === 'unwatch' ? null : this.faults.take(request.type, request.path);
    if (fault?.mode === 'hold') return;
    if (fault) return this.reply({ type: 'failed', id: request.id, message: fault.message ?? 'Falla simulada' });
    switch (request.type) {
      case 'set':
        this.documents.set(request.path, request.data);
        return this.reply({ type: 'done', id: request.id });
      case 'update':
        this.documents.update(request.path, request.fields);
        return this.reply({ type: 'done', id: request.id });
      case 'delete':
        this.documents.delete(request.path);
        return this.reply({ type: 'done', id: request.id });
      case 'get':
        return this.reply({ type: 'done', id: request.id, data: this.documents.get(request.path) });
      case 'upload': {
        const path = cloudSegments(request.path, 'file').join('/');
        const data = Buffer.from(request.base64, 'base64');
        if (data.length > BODY_LIMIT) throw new Error(`Archivo demasiado grande: "${path}" supera los 5 MB`);
        const contentType = imageType(data);
        if (!contentType) throw new Error(`Solo se aceptan imágenes JPEG o PNG: "${path}"`);
        this.storeFile(path, { data, contentType });
        return this.reply({ type: 'done', id: request.id });
      }
      case 'watch': {
        this.watches.get(request.id)?.();
        const stop = this.documents.listen(request.path, request.filters, (docs) =>
          this.reply({ type: 'snapshot', id: request.id, docs }),
        );
        this.watches.set(request.id, stop);
        return;
      }
      case 'unwatch':
        this.watches.get(request.id)?.();
        this.watches.delete(request.id);
        return;
    }
  }

  private reply(reply: CloudReply): void {
    this.socket.send(JSON.stringify(reply));
  }
}

function mayWrite(
  access: CloudAccess,
  request: Exclude<CloudRequest, { type: 'auth' }>,
  documents: CloudDocuments,
): boolean {
  switch (request.type) {
    case 'set':
    case 'update':
    case 'delete':
      return mayWriteDocument(access, request.path);
    case 'upload':
      return mayUpload(access, request.path, documents);
    default:
      return true;
  }
}

/** The request's shape; paths, data and filters are checked by the document store itself. */
function parseRequest(text: string): CloudRequest {
  // Broken JSON throws here and ends in the same 1003 close as a wrong shape.
  const value: unknown = JSON.parse(text);
  if (isPlainObject(value) && Number.isSafeInteger(value['id']) && hasShape(value)) {
    return value as CloudRequest;
  }
  throw new Error('Mensaje de la nube no válido');
}

function hasShape(message: Record<string, unknown>): boolean {
  const path = isSegments(message['path']);
  switch (message['type']) {
    case 'auth':
      return typeof message['token'] === 'string';
    case 'set':
      return path && isPlainObject(message['data']);
    case 'update':
      return path && isPlainObject(message['fields']);
    case 'delete':
    case 'get':
      return path;
    case 'upload':
      return path && typeof message['contentType'] === 'string' && typeof message['base64'] === 'string';
    case 'watch':
      return path && Array.isArray(message['filters']) && message['filters'].every(isPlainObject);
    case 'unwatch':
      return true;
    // Unknown types stop here, so the switch in `handle` needs no default.
    default:
      return false;
  }
}

/**
 * An empty array passes; for document paths mayReach then refuses it for having fewer than three
 * segments.
 */
function isSegments(path: unknown): path is string[] {
  return Array.isArray(path) && path.every((segment) => typeof segment === 'string');
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
