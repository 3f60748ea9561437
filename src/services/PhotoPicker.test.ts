import { describe, expect, it } from "vitest";
import { fitWithin } from "./PhotoPicker";

describe("fitWithin", () => {
  it.each([
    [4000, 3000, 1200, 900],
    [3000, 4000, 900, 1200],
    [1200, 1200, 1200, 1200],
    [800, 600, 800, 600],
    [5000, 10, 1200, 2],
    [1, 1, 1, 1],
  ])("%i × %i fits as %i × %i", (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });
});
