// Reading the records the shell passes to page functions: own data properties only, so that a
// getter or a prototype never runs and a wrong record reads as an empty one.

export function field(record: unknown, name: string): unknown {
  if (typeof record !== 'object' || record === null) return undefined;
  try {
    const descriptor = Object.getOwnPropertyDescriptor(record, name);
    return descriptor !== undefined && 'value' in descriptor ? descriptor.value : undefined;
  } catch {
    return undefined;
  }
}

/** A text field, or "" when it is missing or not a text. */
export function textField(record: unknown, name: string): string {
  const value = field(record, name);
  return typeof value === 'string' ? value : '';
}

/** A patch id: texts as they are, numbers and booleans written out; anything else counts as missing. */
export function idField(record: unknown, name: string): string {
  const value = field(record, name);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
