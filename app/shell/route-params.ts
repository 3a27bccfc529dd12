/** A route parameter as one text: the router may hand over a list, of which the screen takes the first. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
