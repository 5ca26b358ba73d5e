/*
 * Builds the route table through which tests steer the demo backend: resetting it, reading the
 * request log, queueing scripted answers and cloud faults, and editing settings, documents and
 * files. Handlers keep no state of their own; they check the query and body, then act on the
 * target they were given. Bad input leaves as an `ApiError`: the helpers at the end raise it
 * themselves or turn the cloud's own errors into it. Who may call these routes is not checked
 * here.
 */
import { ApiError } from '../http/api-error';
import type { CloudFault } from '../cloud/cloud-faults';
import type { Answer } from '../http/reply';
import { RouteTable } from '../http/route-table';
import type { DemoState, Settings } from '../state/demo-state';
import type { RequestLog } from './request-log';
import type { Script, ScriptedAnswers } from './scripted-answers';

/** What the control API works on. */
export interface ControlTarget {
  /**
   * Handlers go through the target on each call and hold no reference to its parts, so a target
   * that swaps its state on reset is still followed.
   */
  readonly state: DemoState;
  readonly log: RequestLog;
  readonly scripts: ScriptedAnswers;
  reset(): void;
}

export interface ControlRequest {
  query: URLSearchParams;
  /** The JSON body; undefined when empty. */
  body: unknown;
}

export type ControlHandler = (req: ControlRequest) => Answer | Promise<Answer>;

/**
 * One object shared by every handler that has nothing to return, so whoever sends an answer must
 * not change it.
 */
const done: Answer = { json: { ok: true } };

/** The test-only API under `/__control/`. */
export function controlRoutes(target: ControlTarget): RouteTable<ControlHandler> {
  return new RouteTable<ControlHandler>()
    .add('POST', 'reset', () => {
      target.reset();
      return done;
    })
    .add('GET', 'requests', (req) => ({
      json: target.log.list({ method: req.query.get('method'), path: req.query.get('path') }),
    }))
    .add('DELETE', 'requests', () => {
      target.log.clear();
      return done;
    })
    .add('GET', 'scripts', () => ({ json: target.scripts.list() }))
    .add('POST', 'scripts', (req) => {
      // Takes one script or an array of them. An empty body becomes `[undefined]`, which `add`
      // throws on, giving a 400. Scripts are added one by one, so those ahead of a refused one
      // stay queued.
      const list = Array.isArray(req.body) ? req.body : [req.body];
      try {
        for (const script of list) target.scripts.add(script as Script);
      } catch (e) {
        throw new ApiError(400, { message: (e as Error).message });
      }
      return done;
    })
    .add('DELETE', 'scripts', () => {
      target.scripts.clear();
      return done;
    })
    .add('GET', 'settings', () => ({ json: target.state.settings }))
    .add('PATCH', 'settings', (req) => {
      // The patch is checked in full before the assignment, so one bad key leaves all settings as
      // they were. Settings not named keep their values.
      target.state.settings = { ...target.state.settings, ...settingsPatch(req.body) };
      return { json: target.state.settings };
    })
    .add('GET', 'outbox', () => ({ json: target.state.outbox }))
    .add('GET', 'cloud/doc', (req) => {
      const data = onCloud(() => target.state.cloud.get(pathOf(req)));
      // Thrown outside `onCloud`, which would turn this 404 into a 400.
      if (data === null) throw new ApiError(404, { message: 'No such document' });
      return { json: data };
    })
    .add('PUT', 'cloud/doc', (req) => {
      onCloud(() => target.state.cloud.set(pathOf(req), fields(req.body)));
      return done;
    })
    .add('PATCH', 'cloud/doc', (req) => {
      onCloud(() => target.state.cloud.update(pathOf(req), fields(req.body)));
      return done;
    })
    .add('DELETE', 'cloud/doc', (req) => {
      onCloud(() => target.state.cloud.delete(pathOf(req)));
      return done;
    })
    .add('GET', 'cloud/docs', (req) => ({ json: onCloud(() => target.state.cloud.list(pathOf(req))) }))
    .add('GET', 'cloud/faults', () => ({ json: target.state.cloud.faults.list() }))
    .add('POST', 'cloud/faults', (req) => {
      const list = Array.isArray(req.body) ? req.body : [req.body];
      try {
        for (const fault of list) target.state.cloud.faults.add(fault as CloudFault);
      } catch (e) {
        throw new ApiError(400, { message: (e as Error).message });
      }
      return done;
    })
    .add('DELETE', 'cloud/faults', () => {
      target.state.cloud.faults.clear();
      return done;
    })
    .add('GET', 'cloud/file', (req) => {
      const file = onCloud(() => target.state.cloud.file(pathOf(req)));
      if (!file) throw new ApiError(404, { message: 'No such file' });
      // Only the bytes are passed on; the type declared when the file was stored is left out of
      // the answer.
      return { file: file.data };
    })
    .add('PUT', 'cloud/file', (req) => {
      const { contentType, base64 } = fields(req.body);
      if (typeof contentType !== 'string' || typeof base64 !== 'string') {
        throw new ApiError(400, { message: 'Expected { contentType, base64 }' });
      }
      onCloud(() => target.state.cloud.putFile(pathOf(req), Buffer.from(base64, 'base64'), contentType));
      return done;
    });
}

function pathOf(req: ControlRequest): string {
  const path = req.query.get('path');
  if (!path) throw new ApiError(400, { message: 'Missing ?path=' });
  return path;
}

function fields(body: unknown): Record<string, unknown> {
  // `typeof` gives "object" for null and arrays too, so both need their own test.
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new ApiError(400, { message: 'Expected a JSON object' });
  return body as Record<string, unknown>;
}

/** The cloud refuses bad paths, values and updates of missing documents with an error: a 400 here. */
function onCloud<T>(call: () => T): T {
  // Catches only what is thrown during the call itself; a promise returned by `call` would reject
  // past it.
  try {
    return call();
  } catch (e) {
    throw new ApiError(400, { message: e instanceof Error ? e.message : String(e) });
  }
}

function settingsPatch(body: unknown): Partial<Settings> {
  if (!body || typeof body !== 'object') throw new ApiError(400, { message: 'Expected a settings object' });
  const patch: Partial<Settings> = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === 'tokenMinutes') {
      // Zero and negative numbers are refused, fractions such as 0.5 pass. Writing it as `!(value
      // > 0)` refuses NaN as well.
      if (typeof value !== 'number' || !(value > 0))
        throw new ApiError(400, { message: 'tokenMinutes must be a positive number' });
      patch.tokenMinutes = value;
    } else if (key === 'version' || key === 'offlineEnabled' || key === 'timeoutLimit') {
      // These settings are texts even when they look numeric: `timeoutLimit` takes "30", while the
      // number 30 gets a 400.
      if (typeof value !== 'string') throw new ApiError(400, { message: `${key} must be a text` });
      patch[key] = value;
    } else {
      throw new ApiError(400, { message: `Unknown setting ${key}` });
    }
  }
  return patch;
}
