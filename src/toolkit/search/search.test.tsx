// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Collection } from "../../platform/data";
import { Tracker } from "../../platform/reactive";
import { renderTemplate, setTranslator, type RenderedTemplate } from "../../platform/templates";
import { installToolkit } from "../install";
import { SearchComponent } from "./model";
import { searchPattern } from "./pattern";

describe("searchPattern", () => {
  // A collection without a name lives in memory only, so the patterns run against the local query
  // engine.
  const titles = new Collection<{ _id: string; title: string }>(null);
  for (const title of ["a.b", "axb", "A.B.C", "(x)", "x", "price $5+", "a\\b", "[tag]", "nothing"]) titles.insert({ _id: title, title });
  // Sorting by id, which equals the title, puts capitals before small letters; hence A.B.C comes
  // ahead of a.b in the expected list.
  const found = (text: unknown) => titles.find({ title: searchPattern(text) }, { sort: { _id: 1 } }).map((d) => d.title);

  // Each text holds characters special to regular expressions. Unescaped, a.b would also find axb,
  // .* would find everything, and (x would not even compile.
  it.each([
    ["a.b", ["A.B.C", "a.b"]],
    ["(x", ["(x)"]],
    ["$5+", ["price $5+"]],
    ["a\\b", ["a\\b"]],
    ["[tag]", ["[tag]"]],
    ["^a", []],
    [".*", []],
  ])("%j finds only itself, in any case", (text, expected) => {
    expect(found(text)).toEqual(expected);
  });

  it("is a plain condition that can travel to the server", () => {
    expect(searchPattern("a|b")).toEqual({ $regex: "a\\|b", $options: "i" });
    // The pattern is a string and not a RegExp object, which JSON would turn into an empty object.
    expect(JSON.parse(JSON.stringify(searchPattern("x")))).toEqual(searchPattern("x"));
  });
});

describe("searchComponent", () => {
  let root: HTMLElement;
  let view: RenderedTemplate;
  beforeAll(() => installToolkit());
  afterEach(() => {
    view.remove();
    root.remove();
    // The translator is set for the whole module, so each test must give back one that returns the
    // key.
    setTranslator((key) => String(key ?? ""));
  });
  const show = (data: unknown) => {
    root = document.createElement("div");
    document.body.appendChild(root);
    view = renderTemplate("searchComponent", data, root);
    Tracker.flush();
  };
  // Setting the value fires no event by itself. The key release is what the template listens for,
  // and it must bubble to reach a delegated handler.
  const type = (text: string) => {
    const input = root.querySelector("#searchInput") as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
    Tracker.flush();
  };

  it("labels the field with the placeholder, or the translated hint without one", () => {
    // Answers just the hint key, so the label can only show this text if that exact key was asked
    // for.
    setTranslator((key) => (key === "app.start_typing_to_search" ? "Begin met typen om te zoeken" : ""));
    show({ placeholder: "" });
    expect(root.querySelector("label[for=searchInput]")!.textContent).toBe("Begin met typen om te zoeken");
    view.remove();
    show({ searchComponent: new SearchComponent({ placeholder: "Zoek een kanaal" }) });
    expect(root.querySelector("label[for=searchInput]")!.textContent).toBe("Zoek een kanaal");
    expect(root.querySelector(".material-icons")!.textContent).toBe("search");
  });

  it("keeps no filter until the first key, then the text of every key release; keys that keep the text re-run nothing", () => {
    const searchComponent = new SearchComponent();
    const runs: Array<string | undefined> = [];
    // Records the filter at every run, starting with undefined at creation; rendering the field
    // must not add an entry.
    const c = Tracker.autorun(() => runs.push(searchComponent.getFilter()));
    show({ searchComponent });
    expect(runs).toEqual([undefined]);
    type("a");
    type("ab");
    // The same text again leaves the reactive value equal, so no third search entry appears.
    type("ab");
    expect(runs).toEqual([undefined, "a", "ab"]);
    c.stop();
  });
});
