// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { type ImageScene, parseSceneColor, type SceneText } from "./image-scene";
import { sceneToSvg } from "./scene-to-svg";

/**
 * The family name contains double quotes, so it survives as an attribute value only if they are
 * escaped. Style and weight both differ from the defaults that sceneToSvg leaves out.
 */
const font = { style: "italic", weight: "500", size: 14, family: '"Roboto", Arial, sans-serif' };

/**
 * Gives a text item whose optional attributes all get written. The overrides are spread last, so a
 * test can replace single fields, such as the spacing, and keep the rest.
 */
function line(text: string, overrides: Partial<SceneText> = {}): SceneText {
  return {
    kind: "text",
    x: 10,
    baseline: 30,
    text,
    font,
    letterSpacing: 0.15,
    color: { r: 255, g: 255, b: 255, a: 0.6 },
    width: 120.5,
    ...overrides,
  };
}

/**
 * Holds one item of each kind, in an order the queries below rely on: the first rect found is the
 * background and the second the bordered box. The height of 300.5 shows that fractions are kept.
 */
const scene: ImageScene = {
  width: 400,
  height: 300.5,
  items: [
    {
      kind: "box",
      x: 0,
      y: 0,
      width: 400,
      height: 300.5,
      radius: 0,
      fill: { r: 40, g: 49, b: 73, a: 1 },
      stroke: undefined,
      strokeWidth: 0,
    },
    {
      kind: "box",
      x: 20,
      y: 20,
      width: 80,
      height: 40,
      radius: 20,
      fill: { r: 64, g: 75, b: 105, a: 1 },
      stroke: { r: 219, g: 237, b: 243, a: 0.2 },
      strokeWidth: 1,
    },
    {
      kind: "path",
      points: [
        { x: 100, y: 40 },
        { x: 150, y: 80 },
        { x: 250, y: 80 },
      ],
      stroke: { r: 233, g: 30, b: 99, a: 1 },
      strokeWidth: 1,
    },
    line('a <tall> & "woody" plant'),
    line(" 7 ", { font: { ...font, style: "normal", weight: "400" }, letterSpacing: 0 }),
    {
      kind: "mask",
      x: 30,
      y: 260,
      width: 20,
      height: 20,
      href: "data:image/svg+xml;base64,PHN2Zy8+",
      color: { r: 0, g: 0, b: 0, a: 1 },
    },
  ],
};

/**
 * DOMParser does not throw on malformed XML but returns a document with a parsererror element.
 * Without this check a broken file would only show up later as puzzling query results.
 */
function parse(svg: string): Document {
  const document = new DOMParser().parseFromString(svg, "image/svg+xml");
  expect(document.querySelector("parsererror")).toBeNull();
  return document;
}

describe("sceneToSvg", () => {
  it("writes a well-formed SVG of the scene's size, its texts as text in their fonts and colours", () => {
    const document = parse(sceneToSvg(scene));
    const root = document.documentElement;
    expect([root.getAttribute("width"), root.getAttribute("height"), root.getAttribute("viewBox")]).toEqual([
      "400",
      "300.5",
      "0 0 400 300.5",
    ]);
    const texts = [...document.querySelectorAll("text")];
    // textContent is read after the parser has resolved the entities, so the angle brackets, the
    // ampersand and the quotes must come back exactly as they went in.
    expect(texts.map((text) => text.textContent)).toEqual(['a <tall> & "woody" plant', " 7 "]);
    const [definition, badge] = texts;
    expect(
      [
        "x",
        "y",
        "font-family",
        "font-size",
        "font-style",
        "font-weight",
        "letter-spacing",
        "fill",
        "fill-opacity",
        "textLength",
      ].map((name) => definition.getAttribute(name)),
    ).toEqual([
      "10",
      "30",
      '"Roboto", Arial, sans-serif',
      "14",
      "italic",
      "500",
      "0.15",
      "#ffffff",
      "0.6",
      "120.5",
    ]);
    // Plain text carries no style, weight or spacing of its own; its spaces are kept.
    expect(["font-style", "font-weight", "letter-spacing"].map((name) => badge.getAttribute(name))).toEqual([
      null,
      null,
      null,
    ]);
    expect(badge.getAttribute("xml:space")).toBe("preserve");
  });

  it("draws boxes with their border inside, lines as paths, and the logo as a mask over its colour", () => {
    const document = parse(sceneToSvg(scene));
    // The document has a third rect, the one painted through the mask. It is left out here and
    // looked up by its mask attribute further down.
    const [background, root] = [...document.querySelectorAll("rect")];
    expect(background.getAttribute("fill")).toBe("#283149");
    // The box is 80 by 40 at 20, 20 with a border of 1, so every side moves in by 0.5: the
    // position becomes 20.5, the size 79 by 39, and the radius 20 - 0.5 = 19.5.
    expect(
      ["x", "y", "width", "height", "rx", "stroke", "stroke-opacity"].map((name) => root.getAttribute(name)),
    ).toEqual(["20.5", "20.5", "79", "39", "19.5", "#dbedf3", "0.2"]);
    const path = document.querySelector("path");
    expect([path?.getAttribute("d"), path?.getAttribute("fill"), path?.getAttribute("stroke")]).toEqual([
      "M100 40L150 80L250 80",
      "none",
      "#e91e63",
    ]);
    const mask = document.querySelector("mask");
    expect(mask?.querySelector("image")?.getAttribute("href")).toBe("data:image/svg+xml;base64,PHN2Zy8+");
    // The id is read from the mask element itself, so the test depends on the rect pointing at
    // that mask and not on how ids are spelled.
    expect(document.querySelector(`rect[mask="url(#${mask?.id})"]`)).not.toBeNull();
  });

  it("drops the control characters XML cannot hold", () => {
    // A bell character left in the output would already fail in parse. The tab is a control
    // character too, but one that XML allows, so it has to stay.
    const document = parse(sceneToSvg({ width: 10, height: 10, items: [line("bell\u0007 and tab\t")] }));
    expect(document.querySelector("text")?.textContent).toBe("bell and tab\t");
  });
});

describe("parseSceneColor", () => {
  // Colours that would paint nothing, by keyword or by an alpha of 0, come back as undefined and
  // not as an object with a zero alpha. A percentage alpha becomes a fraction, 54% giving 0.54.
  it.each([
    ["rgb(40, 49, 73)", { r: 40, g: 49, b: 73, a: 1 }],
    ["rgba(255, 255, 255, 0.6)", { r: 255, g: 255, b: 255, a: 0.6 }],
    ["rgb(0 0 0 / 54%)", { r: 0, g: 0, b: 0, a: 0.54 }],
    ["#e91e63", { r: 233, g: 30, b: 99, a: 1 }],
    ["rgba(0, 0, 0, 0)", undefined],
    ["transparent", undefined],
    ["none", undefined],
  ])("%s", (css, color) => {
    expect(parseSceneColor(css)).toEqual(color);
  });
});
