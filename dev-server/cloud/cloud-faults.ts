import type { CloudRequest } from '../../src/platform/cloud/remote-protocol';

/** The cloud operations a fault can hit. */
type FaultOperation = Exclude<CloudRequest['type'], 'unwatch' | 'auth'>;

const operations: readonly FaultOperation[] = ['set', 'update', 'delete', 'get', 'upload', 'watch'];

/**
 * A scripted cloud failure for the next requests of one operation on matching paths: `fail` refuses them
 * with `message`, `hold` never answers them (the app's write or read hangs).
 */
export interface CloudFault {
  op: FaultOperation;
  /** "/"-separated; a `*` segment stands for any one segment. */
  path: string;
  mode: 'fail' | 'hold';
  message?: string;
  /** How many requests it hits; 1 when left out. */
  times?: number;
}

interface Pending extends CloudFault {
  left: number;
}

export class CloudFaults {
  private pending: Pending[] = [];

  public add(fault: CloudFault): void {
    if (!operations.includes(fault.op)) throw new Error(`op must be one of ${operations.join(', ')}`);
    if (typeof fault.path !== 'string' || fault.path === '') throw new Error('A fault needs a path');
    if (fault.mode !== 'fail' && fault.mode !== 'hold') throw new Error('mode must be fail or hold');
    if (fault.message !== undefined && typeof fault.message !== 'string') throw new Error('message must be a text');
    const times = fault.times ?? 1;
    if (!Number.isInteger(times) || times < 1) throw new Error('times must be a whole number from 1');
    this.pending.push({ ...fault, path: fault.path.replace(/^\/+|\/+$/g, ''), left: times });
  }

  /** The first pending fault for this request, used up by one. */
  public take(op: FaultOperation, path: readonly string[]): CloudFault | null {
    const found = this.pending.find((f) => f.op === op && matches(f.path, path));
    if (!found) return null;
    if (--found.left === 0) this.pending = this.pending.filter((f) => f !== found);
    return found;
  }

  public list(): CloudFault[] {
    return this.pending.map(({ left, ...f }) => ({ ...f, times: left }));
  }

  public clear(): void {
    this.pending = [];
  }
}

function matches(pattern: string, path: readonly string[]): boolean {
  const want = pattern.split('/');
  return want.length === path.length && want.every((segment, i) => segment === '*' || segment === path[i]);
}
