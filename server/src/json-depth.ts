/**
 * Request bodies nested deeper than `MAX_JSON_DEPTH` are refused before they are parsed: every
 * later walk (schemas, the query engine, the rules) recurses over them, and a filter nested a
 * hundred thousand levels would overflow the stack there instead of being answered as bad input.
 */
export const MAX_JSON_DEPTH = 64;

/** Whether a JSON text opens more than `max` arrays and objects inside each other. */
export function isNestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 0x5c)
        index++; // backslash: the next character is escaped
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x5b || char === 0x7b) {
      if (++depth > max) return true;
    } else if (char === 0x5d || char === 0x7d) depth--;
  }
  return false;
}
