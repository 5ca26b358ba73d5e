import type { CloudData } from './cloud-store';

/**
 * A copy of document fields as the cloud stores them: undefined fields are left out and undefined list
 * entries become null, as the Firebase SDK does with `ignoreUndefinedProperties`; values the cloud could
 * not hold as given (lists inside lists, class instances such as a Blob or a Date, functions, NaN) are
 * refused, so that a fault shows here and not only on a phone.
 */
export function cloudData(fields: CloudData): CloudData {
  if (!isPlainObject(fields)) {
    throw new Error('Datos no válidos para la nube: se esperaba un objeto');
  }
  return copyObject(fields, '');
}

/** Whether two stored values are equal, type and all (2 is not "2"). */
export function sameCloudValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => sameCloudValue(item, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && sameCloudValue(a[key], b[key]))
    );
  }
  return false;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function copyObject(source: Record<string, unknown>, at: string): CloudData {
  const copy: CloudData = {};
  for (const [key, value] of Object.entries(source)) {
    if (value !== undefined) {
      // defineProperty keeps a field named "__proto__" a plain field.
      Object.defineProperty(copy, key, {
        value: copyValue(value, at ? `${at}.${key}` : key, false),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return copy;
}

/** A copy of one value as the cloud stores it, refused as `cloudData` refuses it. */
export function cloudValue(value: unknown, at: string): unknown {
  return copyValue(value, at, false);
}

function copyValue(value: unknown, at: string, inList: boolean): unknown {
  if (value === undefined) return null;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
  } else if (Array.isArray(value)) {
    if (!inList) return value.map((item, i) => copyValue(item, `${at}[${i}]`, true));
  } else if (isPlainObject(value)) {
    return copyObject(value, at);
  }
  throw new Error(`Datos no válidos para la nube en "${at}": ${describeValue(value)}`);
}

function describeValue(value: unknown): string {
  if (Array.isArray(value)) return 'una lista dentro de otra lista';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'object' && value !== null) return `un objeto ${value.constructor?.name ?? ''}`.trim();
  return `un valor ${typeof value}`;
}
