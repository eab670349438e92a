import { ThemeProvider } from "@mui/material/styles";
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { themeFor } from "../../kernel/themes";
import { MindMapNodeType, MindMapViewNode } from "../model/mind-map-node";
import { ShowWordMapContext } from "../word-actions/show-word-map";
import { FormsLine } from "./forms-line";
import { NodeContent } from "./node-content";
import { RelationsLabel } from "./relations-label";
import { RoundIconButton } from "./round-icon-button";
import { SynsetCard } from "./synset-card";
import { WordLabel } from "./word-label";

const inTheme = (mode: "light" | "dark", children: ReactNode) =>
  render(<ThemeProvider theme={themeFor(mode)}>{children}</ThemeProvider>);

/**
 * The words are there to prove a card leaves them out. Without the second argument samples is
 * undefined, which the card has to accept as well as an empty list.
 */
function synset(pos: string, samples?: string[]) {
  return {
    synsetId: 1,
    pos,
    lexDomainName: "noun.artifact",
    definition: "a definition",
    words: ["hidden", "words"],
    samples,
  };
}

describe("SynsetCard", () => {
  it("shows the definition, the label line and each sample on its own line", () => {
    const { container } = inTheme("dark", <SynsetCard synset={synset("n", ["one sample", "another"])} />);
    expect(container.querySelector("[data-part=definition]")?.textContent).toBe("a definition");
    expect(container.querySelector("[data-part=pos]")?.textContent).toBe(" (noun.artifact)");
    const samples = container.querySelector<HTMLElement>("[data-part=samples]");
    // The samples are one text with a newline between them, so the text alone does not prove
    // separate lines. The white-space check that follows does: under "normal" the newline would
    // collapse into a space.
    expect(samples?.textContent).toBe("- one sample\n- another");
    expect(getComputedStyle(samples as HTMLElement).whiteSpace).toBe("pre-line");
    expect(container.textContent).not.toContain("hidden");
  });

  // The const assertion keeps "dark" and "light" as literal types, which inTheme's mode parameter
  // asks for.
  it.each([
    ["dark", "rgba(255, 255, 255, 0.6)"],
    ["light", "rgba(0, 0, 0, 0.54)"],
  ] as const)("colours the label line for the %s theme", (mode, color) => {
    const { container } = inTheme(mode, <SynsetCard synset={synset("n")} />);
    const label = container.querySelector<HTMLElement>("[data-part=pos]") as HTMLElement;
    expect(getComputedStyle(label).color).toBe(color);
    expect(getComputedStyle(label).fontStyle).toBe("italic");
  });

  // Columns after the name: part of speech, samples, whether the label line shows, whether the
  // samples show. An empty part of speech drops the whole label line, while an empty samples list
  // must leave no empty element behind.
  it.each([
    ["no part of speech", "", undefined, false, false],
    ["empty samples", "n", [], true, false],
    ["an unlisted letter", "x", undefined, true, false],
  ])("with %s", (_name, pos, samples, labelShown, samplesShown) => {
    const { container } = inTheme("dark", <SynsetCard synset={synset(pos, samples)} />);
    expect(container.querySelector("[data-part=pos]") !== null).toBe(labelShown);
    expect(container.querySelector("[data-part=samples]") !== null).toBe(samplesShown);
    // The word before the dot follows the pos letter, not the domain name: "n" with
    // "noun.artifact" gives "noun.artifact", while the unlisted "x" gives ".artifact" from the
    // same domain name.
    if (pos === "x") expect(container.querySelector("[data-part=pos]")?.textContent).toBe(" (.artifact)");
  });
});

describe("WordLabel and RelationsLabel", () => {
  it("boxes the main word and writes other words in italics", () => {
    const { container } = inTheme(
      "light",
      <>
        <WordLabel word="tree" isRoot />
        <WordLabel word="corner" isRoot={false} />
        <RelationsLabel />
      </>,
    );
    // The theme provider and the fragment add no elements, so the container's children are the
    // three labels in the order written. A wrapper element around them would break this
    // destructuring.
    const [root, word, relations] = [...container.children] as HTMLElement[];
    expect(root.textContent).toBe("tree");
    const rootStyle = getComputedStyle(root);
    expect(rootStyle.padding).toBe("10px");
    expect(rootStyle.borderRadius).toBe("20px");
    expect(rootStyle.backgroundColor).toBe("rgb(238, 238, 238)");
    expect(rootStyle.borderTopColor).toBe("rgb(224, 224, 224)");
    expect(getComputedStyle(word).fontStyle).toBe("italic");
    expect(relations.textContent).toBe("{related meanings}");
  });
});

describe("RoundIconButton", () => {
  // Colours are passed as ARGB numbers: 0xff00adb5 is opaque with red 0x00, green 0xad and blue
  // 0xb5, hence rgb(0, 173, 181). With no colour given, the fill depends on the theme. The pale
  // fill of the last row takes a black icon where the others take white.
  it.each([
    ["dark", undefined, "rgb(96, 125, 139)", "rgb(255, 255, 255)"],
    ["light", undefined, "rgb(223, 120, 97)", "rgb(255, 255, 255)"],
    ["dark", 0xff00adb5, "rgb(0, 173, 181)", "rgb(255, 255, 255)"],
    ["light", 0xffecdfc8, "rgb(236, 223, 200)", "rgb(0, 0, 0)"],
  ] as const)("in the %s theme with colour %s: circle %s, icon %s", (mode, color, fill, icon) => {
    const action = vi.fn();
    inTheme(mode, <RoundIconButton icon={<svg />} tooltip="Zoom in" onClick={action} color={color} />);
    // The button holds only an icon, so finding it by this name also proves that the tooltip text
    // names it for assistive technology.
    const button = screen.getByRole("button", { name: "Zoom in" });
    const style = getComputedStyle(button);
    expect(style.backgroundColor).toBe(fill);
    expect(style.color).toBe(icon);
    expect(style.padding).toBe("8px");
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('a word\'s "Show the map of" button', () => {
  const word = (text: string) => new MindMapViewNode(text, MindMapNodeType.word);

  // Renders a word's content inside a clickable box and returns that box's click spy with the
  // button. The button's name is fixed to "tree diagram", so a node with another word would give
  // null. The query form is used because one case expects no button, where getByRole would throw.
  function shown(node: MindMapViewNode, options: { tabbable?: boolean; show?: (word: string) => void }) {
    const tapped = vi.fn();
    inTheme(
      "light",
      <ShowWordMapContext.Provider value={options.show}>
        {/* The node box around the content, which opens and closes on a tap. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: stands for the node box */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: stands for the node box */}
        <div onClick={tapped}>
          <NodeContent node={node} isRoot={false} tabbable={options.tabbable} />
        </div>
      </ShowWordMapContext.Provider>,
    );
    return { tapped, button: screen.queryByRole("button", { name: "Show the map of “tree diagram”" }) };
  }

  it("shows the word's map on a press, without tapping the node around it", () => {
    const show = vi.fn();
    const { tapped, button } = shown(word("tree diagram"), { show, tabbable: true });
    fireEvent.click(button as HTMLElement);
    expect(show).toHaveBeenCalledWith("tree diagram");
    // A click bubbles to the surrounding div unless the button stops it. In the map that would
    // open or close the node as well as show the word's map.
    expect(tapped).not.toHaveBeenCalled();
    expect(button?.tabIndex).toBe(0);
  });

  it.each([
    ["on a node out of the Tab order, out of it too", { tabbable: false }, -1],
    ["where nothing can open a word, nowhere", { show: undefined }, undefined],
  ] as const)("is %s", (_case, options, tabIndex) => {
    // The options are spread last, so an explicit show: undefined replaces the default function
    // and the button disappears. It is then null, and the optional chain gives the undefined the
    // table expects. The other row keeps the default and changes only tabbable.
    const { button } = shown(word("tree diagram"), { show: () => undefined, ...options });
    expect(button?.tabIndex).toBe(tabIndex);
  });
});

describe("the main word's forms, band and a meaning's tags", () => {
  // "runs" stands under both parts of speech on purpose, so the tests show that a repeated form is
  // neither merged nor dropped.
  const forms = [
    { partOfSpeech: "v", forms: ["ran", "running", "runs"] },
    { partOfSpeech: "n", forms: ["runs"] },
  ];

  it("lists the forms by part of speech, each looking itself up without tapping the node", () => {
    const show = vi.fn();
    const tapped = vi.fn();
    const { container } = inTheme(
      "light",
      <ShowWordMapContext.Provider value={show}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: stands for the node box */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: stands for the node box */}
        <div onClick={tapped}>
          <FormsLine forms={forms} />
        </div>
      </ShowWordMapContext.Provider>,
    );
    // A comma separates the forms of one part of speech and a semicolon the groups. The buttons
    // must add no text of their own, since the same string is expected below where the forms are
    // plain text.
    expect(container.querySelector("[data-part=forms]")?.textContent).toBe(
      "verb ran, running, runs; noun runs",
    );
    fireEvent.click(screen.getByRole("button", { name: "Look up “running”" }));
    expect(show).toHaveBeenCalledWith("running");
    expect(tapped).not.toHaveBeenCalled();
    // Both "runs" are buttons of their own.
    expect(screen.getAllByRole("button", { name: "Look up “runs”" })).toHaveLength(2);
  });

  it.each([
    [true, 0],
    [false, -1],
  ])("keeps the forms in the Tab order only while the node is (%s)", (tabbable, tabIndex) => {
    inTheme(
      "light",
      <ShowWordMapContext.Provider value={() => undefined}>
        <FormsLine forms={forms} tabbable={tabbable} />
      </ShowWordMapContext.Provider>,
    );
    // The set folds the tab indexes of all four form buttons into their distinct values. Equality
    // with a set of one therefore fails if even a single button differs.
    expect(new Set(screen.getAllByRole("button").map((button) => button.tabIndex))).toEqual(
      new Set([tabIndex]),
    );
  });

  it("writes the forms as plain text where nothing can look a word up", () => {
    // No ShowWordMapContext provider is rendered here, so the context's default applies and the
    // forms have no action to offer.
    const { container } = inTheme("dark", <FormsLine forms={forms} />);
    expect(container.querySelectorAll("button")).toHaveLength(0);
    expect(container.textContent).toBe("verb ran, running, runs; noun runs");
  });

  it("says the band in words beside the word, its dots hidden from screen readers", () => {
    const { container } = inTheme("dark", <WordLabel word="run" isRoot band="common" />);
    const band = container.querySelector<HTMLElement>("[data-part=band]") as HTMLElement;
    // The text content joins the dots and the word without a space because they are separate
    // elements. "common" fills three of the four dots, and only the word is left for a screen
    // reader.
    expect(band.textContent).toBe("●●●○common");
    expect(band.querySelector("[aria-hidden=true]")?.textContent).toBe("●●●○");
  });

  it.each([
    ["the most used mark first, then the labels", ["slang", "US"], true, ["most used", "slang", "US"]],
    ["the labels alone", ["offensive"], false, ["offensive"]],
    ["nothing", [], false, []],
  ])("tags a meaning with %s", (_case, labels, mostUsed, tags) => {
    const { container } = inTheme(
      "light",
      <SynsetCard synset={{ ...synset("n"), labels }} mostUsed={mostUsed} />,
    );
    // Only direct children of the tag row count, in document order, so the comparison also checks
    // that "most used" comes first. With no labels and no mark the list is empty, and the weight
    // loop below has nothing to check.
    const shown = [...container.querySelectorAll<HTMLElement>("[data-part=tags] > span")];
    expect(shown.map((tag) => tag.textContent)).toEqual(tags);
    for (const tag of shown)
      expect(getComputedStyle(tag).fontWeight).toBe(tag.textContent === "offensive" ? "700" : "400");
  });
});
