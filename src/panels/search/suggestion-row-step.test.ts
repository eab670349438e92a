/*
 * Runs steppedRow through a table of arrow-key moves: entering the rows from the field, moving
 * between them and leaving past either end.
 */
import { describe, expect, it } from "vitest";
import { NO_ROW, steppedRow } from "./suggestion-row-step";

describe("steppedRow", () => {
  // Columns: test title, current row, number of rows, step, expected row.
  it.each<[string, number, number, 1 | -1, number]>([
    ["Down from the field reaches the first row", NO_ROW, 3, 1, 0],
    ["Up from the field reaches the last row", NO_ROW, 3, -1, 2],
    ["Down moves to the next row", 0, 3, 1, 1],
    ["Up moves to the row before", 2, 3, -1, 1],
    ["Down past the last row goes back to the field", 2, 3, 1, NO_ROW],
    ["Up past the first row goes back to the field", 0, 3, -1, NO_ROW],
    ["Down past the only row goes back to the field", 0, 1, 1, NO_ROW],
  ])("%s", (_case, current, count, step, expected) => {
    expect(steppedRow(current, count, step)).toBe(expected);
  });
});
