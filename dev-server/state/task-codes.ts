/** The task collections a project holds in the cloud. */
export const taskCollections = [
  'tareas_proximas',
  'tareas_en_proceso',
  'tareas_en_pausa',
  'tareas_finalizadas',
  'tareas_programadas',
  'tareas_solicitudes',
] as const;

/** The largest n among the codes "A<ID_USU>-n" of phone-made tasks, in document ids and `CODIGO` fields; 0 when none. */
export function largestCode(ID_USU: number, docs: { id: string; data: Record<string, unknown> }[]): number {
  const pattern = new RegExp(`^A${ID_USU}-(\\d+)$`);
  let largest = 0;
  for (const doc of docs) {
    for (const code of [doc.id, doc.data['CODIGO']]) {
      const n = typeof code === 'string' ? pattern.exec(code)?.[1] : undefined;
      if (n !== undefined) largest = Math.max(largest, Number(n));
    }
  }
  return largest;
}
