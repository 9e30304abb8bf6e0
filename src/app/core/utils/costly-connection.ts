/** What the browser's Network Information tells of the connection, where it has it. */
export interface ConnectionHints {
  /** The person asked the browser to save data. */
  saveData?: boolean;
  type?: string;
  effectiveType?: string;
}

/** Kinds of connection that are usually paid by the amount of data (metered). */
const METERED_TYPES = ['cellular', 'wimax'];
const SLOW_TYPES = ['slow-2g', '2g'];

/**
 * Whether fetching what the person has not asked for (code for later, files kept for offline)
 * would cost them: they asked to save data, or the connection is metered or too slow. A browser
 * that tells nothing (most desktop ones) is taken as free.
 */
export const isCostlyConnection = (connection: ConnectionHints | null | undefined): boolean =>
  !!connection &&
  (connection.saveData === true ||
    METERED_TYPES.includes(connection.type ?? '') ||
    SLOW_TYPES.includes(connection.effectiveType ?? ''));
