/**
 * Looks texts up in a map read from the catalogue at one moment; a key the map
 * lacks shows as itself, as a missing catalogue key does everywhere.
 */
export function textOf(texts: Readonly<Record<string, string>>): (key: string) => string {
  return (key) => texts[key] ?? key;
}
