import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import { CloudDocuments } from '../../src/platform/cloud/cloud-documents';
import { cloudSegments } from '../../src/platform/cloud/cloud-path';
import type { CloudData, CloudDoc, CloudPath } from '../../src/platform/cloud/cloud-store';
import { CLOUD_SOCKET_PATH } from '../../src/platform/cloud/remote-protocol';
import { BODY_LIMIT } from '../http/read-body';
import type { TokenEnd } from '../state/sessions';
import type { CloudAuthorizer } from './cloud-access';
import { CloudFaults } from './cloud-faults';
import { CloudSession, type CloudFile } from './cloud-session';

export type { CloudFile };

/** "/"-separated text (as the control API gets it), or the segments themselves (safer for ids). */
export type CloudStatePath = string | CloudPath;

/**
 * The demo backend's cloud: documents and files in memory, with the same rules as the app's cloud
 * layer, served to the app over a WebSocket. Every segment of a path is checked, so that a path never
 * reaches another document than the one it names. Every change reaches the app's watches at once.
 */
export class CloudState {
  private readonly documents = new CloudDocuments();
  private readonly files = new Map<string, CloudFile>();
  /** Scripted failures and hangs of the app's cloud requests. */
  public readonly faults = new CloudFaults();
  private sockets?: WebSocketServer;
  private readonly sessions = new Set<CloudSession>();

  public set(path: CloudStatePath, data: CloudData): void {
    this.documents.set(split(path), data);
  }

  /** Throws when the document does not exist. */
  public update(path: CloudStatePath, fields: CloudData): void {
    this.documents.update(split(path), fields);
  }

  public delete(path: CloudStatePath): void {
    this.documents.delete(split(path));
  }

  public get(path: CloudStatePath): CloudData | null {
    return this.documents.get(split(path));
  }

  /** Every document of a collection, in id order. */
  public list(collectionPath: CloudStatePath): CloudDoc[] {
    return this.documents.query(split(collectionPath), []);
  }

  public file(path: CloudStatePath): CloudFile | null {
    return this.files.get(cloudSegments(split(path), 'file').join('/')) ?? null;
  }

  /** Stores a file as an upload from the app would. */
  public putFile(path: CloudStatePath, data: Buffer, contentType: string): void {
    this.files.set(cloudSegments(split(path), 'file').join('/'), { data, contentType });
  }

  /** Removes every document, file and scripted fault; open watches get their empty results. */
  public reset(): void {
    this.faults.clear();
    this.files.clear();
    this.documents.clear();
  }

  /**
   * Answers the app's cloud WebSocket on `path` of the server, to pages of the server's own origin only
   * (so that no page of another site reaches the cloud through a visitor's browser); each connection then
   * needs a session's token. Other upgrade requests are refused.
   */
  public attach(server: Server, authorize: CloudAuthorizer, path = CLOUD_SOCKET_PATH): void {
    // Room for the largest upload in base64 and its envelope; the file itself is checked against the limit.
    const sockets = new WebSocketServer({ noServer: true, maxPayload: Math.ceil((BODY_LIMIT * 4) / 3) + 64 * 1024 });
    this.sockets = sockets;
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      // The HTTP server lets go of an upgraded socket, its error listener too: a reset would end the process.
      socket.on('error', () => socket.destroy());
      if (new URL(request.url ?? '/', 'http://localhost').pathname !== path) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      if (request.headers.origin !== `http://${request.headers.host}`) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      sockets.handleUpgrade(request, socket, head, (ws) => {
        const store = (filePath: string, file: CloudFile) => this.files.set(filePath, file);
        const session = new CloudSession(ws, this.documents, store, this.faults, authorize);
        this.sessions.add(session);
        ws.once('close', () => this.sessions.delete(session));
      });
    });
  }

  /** A session's token stopped working: the connections that speak with it end, or go on with its successor. */
  public tokenEnded(token: string, end: TokenEnd): void {
    this.sessions.forEach((session) => session.tokenEnded(token, end));
  }

  /** Ends every app connection, so that the HTTP server can close. */
  public close(): void {
    this.sockets?.clients.forEach((ws) => ws.terminate());
    this.sockets?.close();
  }
}

function split(path: CloudStatePath): CloudPath {
  return typeof path === 'string' ? path.split('/') : path;
}
