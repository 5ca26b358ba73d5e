/**
 * Whether the stored `offline_enabled` setting allows offline mode. Only an explicit yes counts:
 * the server answers in plain text, and "false" or "0" must not switch it on.
 */
export function offlineHabilitado(valor: unknown): boolean {
  if (typeof valor === 'boolean') return valor;
  if (typeof valor === 'number') return valor !== 0 && !Number.isNaN(valor);
  if (typeof valor === 'string') return ['true', '1'].includes(valor.trim());
  return false;
}
