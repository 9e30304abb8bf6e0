/**
 * A field's value as a key SQLite orders as the query runner (mingo) sorts that field: compared
 * byte by byte, two keys are in the order the runner puts their values, and equal exactly where
 * it ties them. Only values the runner compares by their own type have a key: a missing field and
 * null (which it ties), numbers, texts and booleans, in the runner's order of types. A list or a record has none,
 * as the runner places it by comparing it with its neighbours' values (no order of keys holds it).
 */

/** The runner's order of the types that have a key. */
const TYPE_RANK = { null: 2, number: 3, text: 4, boolean: 9 } as const;

/** Flips a double's bits so that their unsigned order is the numbers' order (-0 as 0). */
const numberKey = (value: number): Buffer => {
  const key = Buffer.alloc(9);
  key[0] = TYPE_RANK.number;
  key.writeDoubleBE(value === 0 ? 0 : value, 1);
  if (key[1] & 0x80) for (let i = 1; i < 9; i++) key[i] = ~key[i] & 0xff;
  else key[1] |= 0x80;
  return key;
};

/** A text's code units, big end first: their byte order is the language's order of texts. */
const textKey = (value: string): Buffer => {
  const key = Buffer.alloc(1 + value.length * 2);
  key[0] = TYPE_RANK.text;
  for (let i = 0; i < value.length; i++) key.writeUInt16BE(value.charCodeAt(i), 1 + i * 2);
  return key;
};

/**
 * The key of a value given as SQLite's `json_type` and `json_extract` of it (a missing field has
 * no type); null for a list, a record or a type unknown here.
 */
export const orderKey = (type: unknown, value: unknown): Buffer | null => {
  switch (type) {
    case null:
    case undefined:
    case 'null':
      return Buffer.from([TYPE_RANK.null]);
    case 'integer':
    case 'real':
      return numberKey(Number(value));
    case 'text':
      return typeof value === 'string' ? textKey(value) : null;
    case 'true':
    case 'false':
      return Buffer.from([TYPE_RANK.boolean, type === 'true' ? 1 : 0]);
    default:
      return null;
  }
};
