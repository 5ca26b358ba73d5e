import { expect } from 'vitest';
import { WebSocket } from 'ws';

import type { CloudReply, CloudRequest } from '../../src/platform/cloud/remote-protocol';
import type { RunningDemo } from './running-demo';

/** A cloud connection to the demo backend at `base`, as a page of `origin` opens it; its replies and its close code are kept. */
export class CloudConnection {
  public readonly replies: CloudReply[] = [];
  public readonly closed: Promise<number>;
  private readonly socket: WebSocket;

  constructor(base: string, origin: string | null = base) {
    this.socket = new WebSocket(`${base.replace('http', 'ws')}/__cloud`, origin === null ? {} : { origin });
    this.socket.on('message', (data) => this.replies.push(JSON.parse(String(data)) as CloudReply));
    this.closed = new Promise((resolve) => this.socket.once('close', resolve));
  }

  /** The HTTP status of a refused upgrade; undefined once the socket is open. */
  public opened(): Promise<number | undefined> {
    return new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve(undefined));
      this.socket.once('unexpected-response', (_, res) => resolve(res.statusCode));
      this.socket.once('error', reject);
    });
  }

  public send(...requests: CloudRequest[]): void {
    requests.forEach((request) => this.socket.send(JSON.stringify(request)));
  }

  /** Sends the requests and gives the reply of each (a watch's first reply). */
  public async ask(...requests: CloudRequest[]): Promise<CloudReply[]> {
    const before = this.replies.length;
    this.send(...requests);
    await expect.poll(() => this.replies.length).toBeGreaterThanOrEqual(before + requests.length);
    return this.replies.slice(before, before + requests.length);
  }
}

/** An open connection that has sent the session token of `email` (signed in for it when no token is given). */
export async function signedIn(demo: RunningDemo, email: string, token?: string): Promise<CloudConnection> {
  const connection = new CloudConnection(demo.base);
  await connection.opened();
  expect(await connection.ask({ type: 'auth', id: 0, token: token ?? (await demo.signIn(email)) })).toEqual([
    { type: 'done', id: 0 },
  ]);
  return connection;
}
