// Plain page functions for the shell to call by name, as the reader scripts and built-in pages expose
// them: ordinary writable window properties, each defined on its own so that one the page holds fixed
// does not stop the others.

/** Defines each function of `functions` on `target`; with `onlyWhenAbsent`, leaves names that exist alone. */
export function publishPageFunctions(
  target: object,
  functions: Readonly<Record<string, (...args: never[]) => unknown>>,
  options: { onlyWhenAbsent?: boolean } = {},
): void {
  const names = Object.keys(functions);
  for (let index = 0; index < names.length; index++) {
    const name = names[index] as string;
    try {
      if (options.onlyWhenAbsent === true && name in target) continue;
      Object.defineProperty(target, name, {
        value: functions[name],
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } catch {
      // A name the page defined as fixed keeps the page's value.
    }
  }
}
