/**
 * Parameters of `surveys.min_points_alert_msg`, whose filled text is rendered as markup: the
 * points go in as a number's digits, so a stored value can never add tags of its own.
 */
export const minPointsAlertParams = (points: unknown): { points: string } => {
  const value =
    typeof points === 'number' ? points : typeof points === 'string' ? Number(points) : NaN;
  return { points: String(Number.isFinite(value) ? value : 0) };
};
