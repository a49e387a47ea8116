/**
 * Enumerations are string unions whose values are the member names; their text form is
 * "TypeName.member", as the rest of the system prints them.
 */
export function enumText(typeName: string, member: string): string {
  return `${typeName}.${member}`;
}

/** The member whose name equals `name` exactly, or undefined. */
export function enumByName<T extends string>(members: readonly T[], name: string): T | undefined {
  return members.find((member) => member === name);
}
