import type { Module } from '@app/core/models';

const orderOf = (module: Module): number | null => {
  const order = module.options?.['interactivityOrder'];
  return typeof order === 'number' && Number.isFinite(order) ? order : null;
};

/**
 * Modules by `options.interactivityOrder`, ascending, keeping their base order on ties (a
 * stable sort). A module without an order goes after every module that has one: comparing it as
 * equal to all of them would give no consistent order.
 */
export const sortByInteractivityOrder = <T extends Module>(modules: readonly T[]): T[] =>
  [...modules].sort((a, b) => {
    const left = orderOf(a);
    const right = orderOf(b);
    if (left === null || right === null) return (left === null ? 1 : 0) - (right === null ? 1 : 0);
    return left - right;
  });

const instant = (iso: string | undefined) => {
  const time = iso ? Date.parse(iso) : NaN;
  return Number.isNaN(time) ? 0 : time;
};

/** Items by order ascending; equal orders put the later item first (compared as instants). */
export const sortByOrderThenNewest = <T extends { order?: number; creationDate?: string }>(
  items: readonly T[],
): T[] =>
  [...items].sort(
    (a, b) => (a.order ?? 0) - (b.order ?? 0) || instant(b.creationDate) - instant(a.creationDate),
  );
