/*
 * Checks how one line of nutrition text becomes a table row or is refused, by calling the row
 * builder directly on a dialog that was never opened.
 */
import { describe, expect, it } from "vitest";
import { TemplateI } from "./TemplateI";

/**
 * Flattens a row to id, class and markup per cell; a null row stays null, so refused texts compare
 * directly.
 */
const cells = (row: HTMLTableRowElement | null) =>
  row && Array.from(row.cells, (cell) => [cell.id, cell.className, cell.innerHTML]);

describe("nutrition facts", () => {
  // The Protein case shows that the id keeps the label's raw markup, while the amount loses its
  // img element.
  it.each([
    [
      "Sodium: 220mg",
      [
        ["Sodium_fact", "fact", "Sodium"],
        ["Sodium_amount", "amount", "220mg"],
      ],
    ],
    [
      "  Saturated Fat :3g ",
      [
        ["SaturatedFat_fact", "fact", "Saturated Fat"],
        ["SaturatedFat_amount", "amount", "3g"],
      ],
    ],
    [
      "Total Dietary Fiber:",
      [
        ["TotalDietaryFiber_fact", "fact", "Total Dietary Fiber"],
        ["TotalDietaryFiber_amount", "amount", ""],
      ],
    ],
    [
      "Serving: 1:2 cups",
      [
        ["Serving_fact", "fact", "Serving"],
        ["Serving_amount", "amount", "1:2 cups"],
      ],
    ],
    [
      "<b>Protein</b>: 4g<img src=x onerror=alert(1)>",
      [
        ["<b>Protein</b>_fact", "fact", "<b>Protein</b>"],
        ["<b>Protein</b>_amount", "amount", "4g"],
      ],
    ],
    ["Calories 120", null],
    [" : 120", null],
    ["", null],
  ])("%j", (text, row) => {
    expect(cells(new TemplateI()._populateFacts(text))).toEqual(row);
  });
});
