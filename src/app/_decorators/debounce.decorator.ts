/**
 * Lets a method run at most once per window. The timer lives in the closure
 * made when the class is defined, so every instance of the class shares it:
 * a call on any instance while the window is open is dropped.
 *
 * Leading edge (`immediate`): the call that opens the window runs at once and
 * returns the method's result. Trailing edge: the call that opens the window
 * runs when it closes, with its own arguments and object; the caller gets
 * nothing back. The method's declared return type must admit `undefined`
 * (or be `void`), since a dropped call returns nothing.
 */
export function debounce(milliseconds = 500, immediate = false) {
  return function <A extends unknown[], R>(
    _target: object,
    _key: string | symbol,
    descriptor: TypedPropertyDescriptor<(...args: A) => R | undefined>,
  ): void {
    const method = descriptor.value;
    if (!method) {
      throw new TypeError('debounce can only wrap a method');
    }
    let timer: ReturnType<typeof setTimeout> | undefined;

    descriptor.value = function (this: unknown, ...args: A): R | undefined {
      if (timer !== undefined) {
        return undefined;
      }
      timer = setTimeout(() => {
        timer = undefined;
        if (!immediate) {
          method.apply(this, args);
        }
      }, milliseconds);
      return immediate ? method.apply(this, args) : undefined;
    };
  };
}
