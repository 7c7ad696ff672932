/** The brand panel's headline size: 7 % of the panel's width, between 40 and 78. */
export function brandHeadlineSize(panelWidth: number): number {
  return Math.min(78, Math.max(40, panelWidth * 0.07));
}
