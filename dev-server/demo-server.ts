/*
 * Runs a local HTTP backend for the app, choosing by path prefix between API handlers, control
 * handlers, stored files and static files. Handlers return answers or throw, and one catch turns a
 * throw into a JSON error. An API request is read, logged and offered to the scripted answers
 * before it reaches its real route, so a test can delay, replace or drop a response. The API
 * handlers work on one shared state, which reset puts back while the server keeps running.
 * Instances come from create, which loads the state and connects the cloud before listen opens the
 * port.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Route } from './api/api-request';
import type { CloudAccess } from './cloud/cloud-access';
import { apiRoutes } from './api/api-routes';
import { type ControlHandler, controlRoutes } from './control/control-api';
import { checkControlCaller } from './control/control-guard';
import { loggableBody, RequestLog } from './control/request-log';
import { type Script, ScriptedAnswers } from './control/scripted-answers';
import { ApiError } from './http/api-error';
import { parseJson, readBody } from './http/read-body';
import { send } from './http/reply';
import { checkEncoding, pathSegments, type RouteTable } from './http/route-table';
import type { CloudState } from './cloud/cloud-state';
import { DemoState, type Mail } from './state/demo-state';
import { STORAGE_PREFIX } from './state/demo-photos';
import { loadSeed } from './state/seed';
import type { Seed } from './state/seed-types';
import { staticFiles } from './static-files';

export interface DemoServerOptions {
  /** The built app to serve; left out, only the API and the control API answer. */
  appDir?: string;
  cloud: CloudState;
  /**
   * Left out, the constructor loads the default seed itself.
   */
  seed?: Seed;
  /** Answered by GET version; the app's own version, so that the demo app always may start. */
  appVersion: string;
  now?: () => number;
  /** Each mail the server sends (the password recovery codes). */
  onMail?: (mail: Mail) => void;
}

/** One process for everything outside the phone: the REST API, the control API and the built app. */
export class DemoServer {
  private readonly http: Server;
  public readonly state: DemoState;
  public readonly log = new RequestLog();
  public readonly scripts = new ScriptedAnswers();
  private readonly api: RouteTable<Route> = apiRoutes();
  /**
   * Field initializers run before the constructor body, so controlRoutes receives a server whose
   * state and http are still unset. It may keep the reference, but those two can be read only
   * later, when a handler runs.
   */
  private readonly control: RouteTable<ControlHandler> = controlRoutes(this);
  /**
   * Responses a script left unanswered. They stay open until the client disconnects or release
   * destroys their sockets.
   */
  private readonly held = new Set<ServerResponse>();
  private readonly statics?: (req: IncomingMessage, res: ServerResponse) => void;

  private constructor(options: DemoServerOptions) {
    this.state = new DemoState(
      options.seed ?? loadSeed(),
      options.cloud,
      options.appVersion,
      options.now,
      options.onMail,
    );
    this.statics = options.appDir ? staticFiles(options.appDir) : undefined;
    this.http = createServer((req, res) => void this.route(req, res));
  }

  /**
   * The constructor only builds the parts; the state is filled and the cloud connected here, which
   * is why the constructor is private.
   */
  public static create(options: DemoServerOptions): DemoServer {
    const server = new DemoServer(options);
    server.state.reset();
    // The callback looks the token up in the sessions when it is called, so access follows the
    // current state, also after a reset.
    options.cloud.attach(server.http, (token) => server.cloudAccess(token));
    server.state.sessions.onTokenEnd((token, end) => options.cloud.tokenEnded(token, end));
    return server;
  }

  public listen(port: number, host: string): Promise<AddressInfo> {
    return new Promise((resolve, reject) => {
      // A failed start, such as a port already in use, arrives as an event and not as a throw, so
      // it has to be turned into a rejection.
      this.http.once('error', reject);
      // The address is read back from the socket, so with port 0 the caller learns the port the
      // system picked.
      this.http.listen(port, host, () => resolve(this.http.address() as AddressInfo));
    });
  }

  public async close(): Promise<void> {
    this.release();
    this.state.cloud.close();
    // The callback of http.close waits for open connections to end; a request still in progress
    // would otherwise delay the shutdown.
    this.http.closeAllConnections();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  /** Back to the seed: state, cloud, settings, scripts and log; held requests are dropped. */
  public reset(): void {
    this.release();
    this.scripts.clear();
    this.log.clear();
    this.state.reset();
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // No kept-alive connections: a browser silently sends a request again when a reused connection
    // drops, which would hide a scripted `close` from the app.
    res.setHeader('connection', 'close');
    try {
      // Has to come before the routing: pathSegments decodes without a catch, so a path like
      // /api/%zz would end as a 500 instead of a 400.
      checkEncoding(url.pathname);
      if (url.pathname.startsWith('/api/')) await this.answerApi(req, res, url);
      else if (url.pathname.startsWith('/__control/')) await this.answerControl(req, res, url);
      else if (url.pathname.startsWith(STORAGE_PREFIX)) this.answerStorage(req, res, url);
      else if (this.statics) this.statics(req, res);
      else throw new ApiError(404, { message: 'Ruta no encontrada' });
    } catch (error) {
      this.fail(res, error);
    }
  }

  private async answerApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    const path = url.pathname.slice('/api/'.length);
    const raw = await readBody(req);
    // Logged before scripts and routing, so requests that end in a scripted answer, a 401 or a 404
    // are recorded too. A body over the limit has already thrown in readBody and leaves no entry.
    this.log.add({
      method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body: loggableBody(raw),
    });
    // Taken before the route lookup, so a script can also answer a path that has no route.
    const script = this.scripts.take(method, path);
    if (script && (await this.play(script, req, res))) return;

    const match = this.api.match(method, pathSegments(path));
    if (match === null) throw new ApiError(404, { message: 'Ruta no encontrada' });
    if (match === 'wrong-method') throw new ApiError(405, { message: 'Método no permitido' });
    // The body is parsed before the session check, so broken JSON on a signed route gives 400 even
    // without a valid token.
    const request = { params: match.params, query: url.searchParams, headers: req.headers, body: parseJson(raw) };
    const route = match.handler;
    if (!route.signed) {
      send(res, await route.handle(request, this.state));
      return;
    }
    const check = this.state.sessions.check(req.headers.authorization);
    if (!check.ok) throw new ApiError(401, check.body);
    // A valid session is not enough: its user must still exist in the state, or the request is
    // refused like one with a bad token.
    const user = this.state.users.get(check.session.ID_USU);
    if (!user) throw new ApiError(401, { message: 'Token inválido' });
    send(res, await route.handle({ ...request, session: check.session, user }, this.state));
  }

  /** A stored file, read only, as a cloud storage's download address serves it. */
  private answerStorage(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (req.method !== 'GET') throw new ApiError(405, { message: 'Método no permitido' });
    let file: ReturnType<CloudState['file']> = null;
    try {
      // The rest of the path is decoded as a whole, so a%2Fb becomes a/b here, whereas API
      // segments keep an encoded slash inside one segment.
      file = this.state.cloud.file(decodeURIComponent(url.pathname.slice(STORAGE_PREFIX.length)));
    } catch {
      // Not a file path at all: as missing as any other.
    }
    if (!file) throw new ApiError(404, { message: 'Archivo no encontrado' });
    send(res, { file: file.data });
  }

  /** Plays a scripted answer; false when the script only delays the real one. */
  private async play(script: Script, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    // The delay combines with whatever follows: delayMs 500 alone waits and then lets the real
    // route answer, while delayMs 500 with status 503 waits and sends a 503 with a null JSON body.
    // Among the rest the first match wins: hold, close, text, then status or body.
    if (script.delayMs) await sleep(script.delayMs);
    if (script.hold) {
      this.held.add(res);
      res.once('close', () => this.held.delete(res));
      return true;
    }
    if (script.close) {
      // Cuts the connection without a response, which the client sees as a network failure and not
      // as an HTTP error.
      req.socket.destroy();
      return true;
    }
    // Compared with undefined, so an empty text still counts as an answer.
    if (script.text !== undefined) {
      send(res, { status: script.status ?? 200, text: script.text });
      return true;
    }
    if (script.status !== undefined || script.body !== undefined) {
      send(res, { status: script.status ?? 200, json: script.body ?? null });
      return true;
    }
    return false;
  }

  private async answerControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const raw = await readBody(req);
    // The body is read first because the guard is told whether there is one.
    checkControlCaller(req.headers, this.http.address() as AddressInfo, raw.length > 0);
    const match = this.control.match(req.method ?? 'GET', pathSegments(url.pathname.slice('/__control/'.length)));
    // Unlike the API, a wrong method is reported as 404 here, not 405.
    if (match === null || match === 'wrong-method') throw new ApiError(404, { message: 'Unknown control route' });
    send(res, await match.handler({ query: url.searchParams, body: parseJson(raw) }));
  }

  /** What a cloud connection with this bearer token may reach: the projects the session's user is assigned to. */
  private cloudAccess(token: string): CloudAccess | null {
    const check = this.state.sessions.checkToken(token);
    const user = check.ok ? this.state.users.get(check.session.ID_USU) : undefined;
    if (!user) return null;
    // Project ids become strings, and a Set compares without conversion: project 7 is found as
    // "7", not as 7.
    return { ID_USU: user.seed.ID_USU, projects: new Set(this.state.users.projects(user).map(String)) };
  }

  private fail(res: ServerResponse, error: unknown): void {
    // Once headers are out or the connection is gone, no error answer can be sent; a second
    // writeHead would throw.
    if (res.headersSent || res.destroyed) return;
    if (error instanceof ApiError) {
      send(res, { status: error.status, json: error.body });
      return;
    }
    // Unexpected errors show their message only on the console; the client gets a generic 500.
    console.error('Demo backend error:', error instanceof Error ? error.message : error);
    send(res, { status: 500, json: { message: 'Error interno del servidor' } });
  }

  private release(): void {
    // The socket is optional because a response that has lost its connection has none.
    for (const res of this.held) res.socket?.destroy();
    this.held.clear();
  }
}
