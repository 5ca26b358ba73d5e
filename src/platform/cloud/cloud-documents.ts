import { cloudSegments } from './cloud-path';
import type { CloudData, CloudDoc, CloudFilter, CloudPath } from './cloud-store';
import { checkFilters, compareText, matchesFilters } from './cloud-filters';
import { cloudData, sameCloudValue } from './cloud-value';

interface Listener {
  collection: string;
  filters: readonly CloudFilter[];
  last: CloudDoc[];
  onResult: (docs: CloudDoc[]) => void;
}

/**
 * Documents held in memory with the cloud's rules, and listeners told whenever their query's result
 * changes. Both the in-memory cloud of the tests and the demo backend keep their documents here.
 */
export class CloudDocuments {
  private readonly collections = new Map<string, Map<string, CloudData>>();
  private readonly listeners = new Set<Listener>();

  public set(path: CloudPath, data: CloudData): void {
    const { collection, id } = documentKey(path);
    const stored = cloudData(data);
    this.documentsOf(collection).set(id, stored);
    this.changed(collection);
  }

  /** Changes the named top-level fields; throws when the document does not exist. */
  public update(path: CloudPath, fields: CloudData): void {
    const { collection, id } = documentKey(path);
    const changes = cloudData(fields);
    const current = this.collections.get(collection)?.get(id);
    if (!current) {
      throw new Error(`No existe el documento "${collection}/${id}" que se quiere modificar`);
    }
    this.documentsOf(collection).set(id, cloudData({ ...current, ...changes }));
    this.changed(collection);
  }

  public delete(path: CloudPath): void {
    const { collection, id } = documentKey(path);
    if (this.collections.get(collection)?.delete(id)) {
      this.changed(collection);
    }
  }

  public get(path: CloudPath): CloudData | null {
    const { collection, id } = documentKey(path);
    const stored = this.collections.get(collection)?.get(id);
    return stored ? cloudData(stored) : null;
  }

  /** The matching documents of a collection in id order. */
  public query(collectionPath: CloudPath, filters: readonly CloudFilter[]): CloudDoc[] {
    checkFilters(filters);
    return this.result(cloudSegments(collectionPath, 'collection').join('/'), filters);
  }

  /** Calls `onResult` at once with the query's result and again each time that result changes. */
  public listen(
    collectionPath: CloudPath,
    filters: readonly CloudFilter[],
    onResult: (docs: CloudDoc[]) => void,
  ): () => void {
    checkFilters(filters);
    const collection = cloudSegments(collectionPath, 'collection').join('/');
    const listener: Listener = { collection, filters, last: this.result(collection, filters), onResult };
    this.listeners.add(listener);
    onResult(copyDocs(listener.last));
    return () => this.listeners.delete(listener);
  }

  /** Removes every document; listeners get their now empty results. */
  public clear(): void {
    const collections = [...this.collections.keys()];
    this.collections.clear();
    collections.forEach((collection) => this.changed(collection));
  }

  private documentsOf(collection: string): Map<string, CloudData> {
    let documents = this.collections.get(collection);
    if (!documents) {
      documents = new Map();
      this.collections.set(collection, documents);
    }
    return documents;
  }

  private result(collection: string, filters: readonly CloudFilter[]): CloudDoc[] {
    const documents = this.collections.get(collection) ?? new Map<string, CloudData>();
    return [...documents]
      .filter(([, data]) => matchesFilters(data, filters))
      .sort(([a], [b]) => compareText(a, b))
      .map(([id, data]) => ({ id, data: cloudData(data) }));
  }

  private changed(collection: string): void {
    for (const listener of [...this.listeners]) {
      if (listener.collection !== collection || !this.listeners.has(listener)) continue;
      const docs = this.result(collection, listener.filters);
      if (!sameCloudValue(docs, listener.last)) {
        listener.last = docs;
        listener.onResult(copyDocs(docs));
      }
    }
  }
}

/** Each delivery is the listener's own copy, so a consumer that changes it cannot change what comes next. */
export function copyDocs(docs: CloudDoc[]): CloudDoc[] {
  return docs.map(({ id, data }) => ({ id, data: cloudData(data) }));
}

function documentKey(path: CloudPath): { collection: string; id: string } {
  const segments = cloudSegments(path, 'document');
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
}
