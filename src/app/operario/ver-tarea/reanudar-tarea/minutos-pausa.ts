/**
 * The minutes the resume field holds after a change: only its digits count, read as a whole number
 * (so "1.5" is 15 and "007" is 7), an empty field is 0, and more than the allowance is the allowance.
 */
export function minutosPausa(texto: string | number | null | undefined, tope: number): number {
  const digitos = String(texto ?? '').replace(/\D/g, '');
  if (digitos === '') return 0;
  const minutos = Number(digitos);
  return minutos > tope ? tope : minutos;
}
