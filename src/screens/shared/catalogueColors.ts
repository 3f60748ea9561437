// The theme's secondary grey and red fall short of 4.5:1 on the pink card fill; these pass.
export const CARD_SECONDARY_TEXT = "#475569";
export const CARD_ERROR_TEXT = "#B91C1C";
/** Amber for short stock: white text on AMBER, and DARK_AMBER text on light fills. */
export const AMBER = "#B45309";
export const DARK_AMBER = "#92400E";
