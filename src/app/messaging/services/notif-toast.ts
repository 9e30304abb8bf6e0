const LONGEST_MESSAGE = 195;
const CUT_MESSAGE = 192;
const ASIDE_TOP = '180px';
const ASIDE_MS = 400;

/** A toast's text: one longer than 195 characters once trimmed shows its first 192 and "...". */
export const notifToastMessage = (text: string | null | undefined): string => {
  const message = text ?? '';
  return message.trim().length > LONGEST_MESSAGE ? `${message.slice(0, CUT_MESSAGE)}...` : message;
};

/** Moves every toast but the one with `id` below it, then removes them, so the newest leads. */
export const setAsideOtherToasts = (id: string, root: ParentNode = document): void => {
  for (const toast of Array.from(root.querySelectorAll<HTMLIonToastElement>('ion-toast'))) {
    if (toast.id === id) continue;
    toast.style.top = ASIDE_TOP;
    setTimeout(() => void toast.dismiss(), ASIDE_MS);
  }
};
