/**
 * The JSON text of a document version a commit writes, made once: the quota guard measures it and
 * the store writes it (for data of plain values the two are the same text). The store takes the
 * text as it writes the version, so that none is kept beside the documents held in memory.
 */
import type { DocumentData } from '../../../src/shared/engine';

const texts = new WeakMap<DocumentData, string>();

/** `JSON.stringify(data)` of a version about to be written, kept for the store to take. */
export const writtenJson = (data: DocumentData): string => {
  let text = texts.get(data);
  if (text === undefined) texts.set(data, (text = JSON.stringify(data)));
  return text;
};

/** The text `writtenJson` made of the version, if any, forgotten from now on. */
export const takeWrittenJson = (data: DocumentData): string | undefined => {
  const text = texts.get(data);
  if (text !== undefined) texts.delete(data);
  return text;
};
