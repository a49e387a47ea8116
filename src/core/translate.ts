/**
 * Looks texts up by key in the current language. Placeholder until the translation tables land:
 * every key reads as itself.
 */
export function translate(key: string): string {
  return key;
}

export function translateParams(key: string, params: Readonly<Record<string, string>>): string {
  let text = translate(key);
  for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(value);
  return text;
}
