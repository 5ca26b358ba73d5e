/**
 * Whether a tap's point lies inside the element's box. An element that takes no taps (a disabled
 * button) lets them land on what lies under it, which can tell this way where the tap was meant to go.
 * An element without a box is never tapped.
 */
export function toqueSobre(event: MouseEvent, elemento: Element): boolean {
  const caja = elemento.getBoundingClientRect();
  return (
    caja.width > 0 &&
    caja.height > 0 &&
    event.clientX >= caja.left &&
    event.clientX <= caja.right &&
    event.clientY >= caja.top &&
    event.clientY <= caja.bottom
  );
}
