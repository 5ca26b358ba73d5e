import { CloudState } from '../cloud/cloud-state';
import { DemoServer } from '../demo-server';
import { loadSeed } from '../state/seed';

const seed = loadSeed();

export interface Reply {
  status: number;
  json: Record<string, unknown> & { [key: string]: unknown };
  text: string;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

/** A demo backend on a free loopback port, with a small client for the tests. */
export class RunningDemo {
  private constructor(
    public readonly demo: DemoServer,
    public readonly base: string,
  ) {}

  public static async start(now?: () => number): Promise<RunningDemo> {
    const demo = DemoServer.create({ cloud: new CloudState(), seed, appVersion: '1.2.3', now });
    const address = await demo.listen(0, '127.0.0.1');
    return new RunningDemo(demo, `http://127.0.0.1:${address.port}`);
  }

  public get state() {
    return this.demo.state;
  }

  public get cloud() {
    return this.demo.state.cloud;
  }

  public stop(): Promise<void> {
    return this.demo.close();
  }

  /** A request to `/api/<path>` as the app sends it: JSON content type, bearer token when given. */
  public async call(method: string, path: string, options: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
    if (options.token) headers['authorization'] = `Bearer ${options.token}`;
    const res = await fetch(`${this.base}/api/${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await res.text();
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // a plain-text answer
    }
    return { status: res.status, json, text };
  }

  /** Signs in with a demo account (its seed password) and gives the bearer token. */
  public async signIn(email: string, IMEI: unknown = 'device-1'): Promise<string> {
    const password = seed.usuarios.find((u) => u.EMAIL_USU === email)?.password;
    const reply = await this.call('POST', 'auth/loginOp', { body: { EMAIL_USU: email, password, IMEI } });
    const token = reply.json['access_token'];
    if (typeof token !== 'string') throw new Error(`sign-in of ${email} failed: ${reply.text}`);
    return token;
  }
}
