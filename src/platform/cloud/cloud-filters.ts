import type { CloudData, CloudFilter } from './cloud-store';
import { cloudValue, sameCloudValue } from './cloud-value';

const operators = new Set(['==', 'array-contains', '<=', '>=']);
const rangeTypes = new Set(['number', 'string', 'boolean']);

/**
 * Refuses a query the cloud would refuse, or that could not mean what the caller expects:
 * an undefined value, null with anything but `==`, a range on anything but numbers, texts or
 * booleans, more than one `array-contains`.
 */
export function checkFilters(filters: readonly CloudFilter[]): void {
  let arrayContains = 0;
  for (const { field, op, value } of filters) {
    const where = `"${String(field)} ${String(op)}"`;
    if (typeof field !== 'string' || field === '') {
      throw new Error(`Consulta de la nube no válida: campo ${where} sin nombre`);
    }
    if (!operators.has(op)) {
      throw new Error(`Consulta de la nube no válida: operador ${where} desconocido`);
    }
    if (value === undefined) {
      throw new Error(`Consulta de la nube no válida: ${where} con un valor indefinido`);
    }
    if (value === null && op !== '==') {
      throw new Error(`Consulta de la nube no válida: ${where} con null; null solo admite ==`);
    }
    if ((op === '<=' || op === '>=') && !rangeTypes.has(typeof value)) {
      throw new Error(`Consulta de la nube no válida: ${where} solo compara números, textos o valores lógicos`);
    }
    if (op === 'array-contains' && ++arrayContains > 1) {
      throw new Error('Consulta de la nube no válida: solo se admite un filtro array-contains');
    }
    cloudValue(value, field);
  }
}

/** Whether a document's fields meet every filter, compared as the cloud compares them. */
export function matchesFilters(data: CloudData, filters: readonly CloudFilter[]): boolean {
  return filters.every(({ field, op, value }) => {
    if (!Object.hasOwn(data, field)) return false;
    const stored = data[field];
    switch (op) {
      case '==':
        return sameCloudValue(stored, value);
      case 'array-contains':
        return Array.isArray(stored) && stored.some((item) => sameCloudValue(item, value));
      case '<=':
      case '>=': {
        if (typeof stored !== typeof value) return false;
        const order = compareValues(stored as number | string | boolean, value as number | string | boolean);
        return op === '<=' ? order <= 0 : order >= 0;
      }
    }
  });
}

/** Text order of the cloud: by Unicode code points (the order of their UTF-8 bytes). */
export function compareText(a: string, b: string): number {
  for (let i = 0; i < a.length && i < b.length;) {
    const ca = a.codePointAt(i) ?? 0;
    const cb = b.codePointAt(i) ?? 0;
    if (ca !== cb) return ca < cb ? -1 : 1;
    i += ca > 0xffff ? 2 : 1;
  }
  return Math.sign(a.length - b.length);
}

function compareValues<V extends number | string | boolean>(a: V, b: V): number {
  if (typeof a === 'string') return compareText(a, b as string);
  return a === b ? 0 : a < b ? -1 : 1;
}
