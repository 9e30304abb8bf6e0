/**
 * The longest question and word a participant may send: the back end refuses longer ones, and
 * the screens state the limit while the person types.
 */
export const MAX_QUESTION_LENGTH = 5000;
export const MAX_WORD_LENGTH = 200;
