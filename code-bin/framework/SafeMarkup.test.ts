/*
 * Pins the exact markup `safeMarkup` leaves of outside fragments, with input controls gone but
 * their text kept, and that `safeFragment` gives such a result as nodes outside the page.
 */
import { describe, expect, it } from "vitest";
import { safeFragment, safeMarkup } from "./SafeMarkup";

describe("safe markup", () => {
  it.each([
    ['<form action="https://evil.example/"><p>Card</p></form>', "<p>Card</p>"],
    ['<input name="card" value="1">', ""],
    ["<button>Pay</button>", "Pay"],
    ["<select><optgroup><option>A</option></optgroup></select>", "A"],
    ["<textarea>typed</textarea>", "typed"],
    ['<input list="d"><datalist id="d"><option>B</option></datalist>', "B"],
    ['<b>bold</b><img src="x.jpg" onerror="alert(1)"><script>alert(2)</script>', '<b>bold</b><img src="x.jpg">'],
  ])("%s becomes %s", (markup, safe) => {
    expect(safeMarkup(markup)).toBe(safe);
  });

  it("adds the caller's own forbidden tags and keeps its other options", () => {
    // `<input>` goes too although the caller names only `style`: his list is joined to the
    // built-in one.
    expect(
      safeMarkup('<style>a{}</style><div contenteditable="true">x</div><input>', {
        FORBID_TAGS: ["style"],
        ADD_ATTR: ["contenteditable"],
      }),
    ).toBe('<div contenteditable="true">x</div>');
  });

  it("gives an inert fragment whose images load only once it is put into the document", () => {
    const fragment = safeFragment('<img src="x.jpg"><form><input></form>');
    // A template's content belongs to a separate document, which fetches no images.
    expect(fragment.ownerDocument).not.toBe(document);
    expect(fragment.querySelectorAll("img, form, input")).toHaveLength(1);
  });
});
