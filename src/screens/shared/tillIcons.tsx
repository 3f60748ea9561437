import { glyph } from "../../core/controls/Glyph";
import { ICONS } from "../../core/controls/icons";

/** The till's icons, drawn once: the till redraws often and an icon component would style at every draw. */
export const searchIcon = glyph(ICONS.search);
export const categoryIcon = glyph(ICONS.category);
export const refreshIcon = glyph(ICONS.refresh);
export const receiptLongIcon = glyph(ICONS.receiptLong);
export const scheduleIcon = glyph(ICONS.schedule);
export const saveIcon = glyph(ICONS.save);
export const splitIcon = glyph(ICONS.callSplit);
export const percentIcon = glyph(ICONS.percent);
export const receiptIcon = glyph(ICONS.receipt);
export const editNoteIcon = glyph(ICONS.editNote);
export const scanIcon = glyph(ICONS.scan);
export const clearCartIcon = glyph(ICONS.clearCart);
export const switchAccountIcon = glyph(ICONS.switchAccount);
