/*
 * These tests pin how a template's design size is read out of its style text, first through the
 * bare parser and then through the command that holds the templates.
 */
import { describe, expect, it } from "vitest";
import { KestCommand, readTemplateDeclaration } from "./KestCommand";

describe("a template's design size", () => {
  // Width and height must both be found, in either order, while the font size may be absent. The
  // max-width case gives nothing because a property name has to follow the rule's start or a
  // semicolon.
  it.each([
    [
      "#T_declaration { width: 250px; height: 325px; font-size: 25px; }",
      { htmlWidth: 250, htmlHeight: 325, htmlFontSize: 25 },
    ],
    ["#T_declaration{height:10px;width:20px}", { htmlWidth: 20, htmlHeight: 10 }],
    ["#T_declaration { max-width: 250px; height: 325px; }", undefined],
    ["#T_wrapper { width: 250px; height: 325px; }", undefined],
    ["#Other_declaration { width: 250px; height: 325px; }", undefined],
  ])("%s", (css, expected) => {
    expect(readTemplateDeclaration("T", css)).toEqual(expected);
  });

  // The name toString checks that a key every plain object inherits is not taken for a template.
  it("is known only for a template the command holds", () => {
    const command = new KestCommand();
    command.HTML_TEMPLATES.T = { html: "<div></div>", css: "#T_declaration { width: 1px; height: 2px }" };
    expect([command.getTemplateObj("T"), command.getTemplateObj("toString")]).toEqual([
      { htmlWidth: 1, htmlHeight: 2 },
      undefined,
    ]);
  });
});
