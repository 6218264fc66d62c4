/**
 * The material-design style sheet styles an element with a behaviour class
 * (`mdl-js-…`) as upgraded only when it bears the behaviour's mark. Our
 * components render that mark themselves; nothing runs the library's script.
 */
const BEHAVIOURS: Record<string, string> = {
  "mdl-js-button": "MaterialButton",
  "mdl-js-ripple-effect": "MaterialRipple",
  "mdl-js-textfield": "MaterialTextfield",
  "mdl-js-snackbar": "MaterialSnackbar",
  "mdl-js-checkbox": "MaterialCheckbox",
  "mdl-js-radio": "MaterialRadio",
  "mdl-js-switch": "MaterialSwitch",
  "mdl-js-icon-toggle": "MaterialIconToggle",
  "mdl-js-menu": "MaterialMenu",
  "mdl-js-tabs": "MaterialTabs",
  "mdl-js-layout": "MaterialLayout",
  "mdl-js-slider": "MaterialSlider",
  "mdl-js-spinner": "MaterialSpinner",
  "mdl-js-progress": "MaterialProgress",
  "mdl-js-data-table": "MaterialDataTable",
  "mdl-js-tooltip": "MaterialTooltip",
};

/** Behaviours whose upgrade also sets the `is-upgraded` state class. */
const MARKED_UPGRADED = new Set(["mdl-js-textfield", "mdl-js-checkbox", "mdl-js-radio", "mdl-js-switch", "mdl-js-icon-toggle"]);

export function behaviourName(cssClass: string): string {
  return (
    BEHAVIOURS[cssClass] ??
    "Material" +
      cssClass
        .slice("mdl-js-".length)
        .split("-")
        .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
        .join("")
  );
}

/** The mark a set of behaviour classes needs: `,MaterialButton,MaterialRipple`. */
export function upgradedMark(...cssClasses: string[]): string {
  return cssClasses.map((c) => "," + behaviourName(c)).join("");
}

/** Every element below (and including) `root` that carries a behaviour class without its mark. */
export function missingUpgrades(root: ParentNode & Partial<Element>): string[] {
  const faults: string[] = [];
  const elements: Element[] = Array.from(root.querySelectorAll("[class*='mdl-js-']"));
  if (typeof root.matches === "function" && root.matches("[class*='mdl-js-']")) elements.unshift(root as Element);
  for (const el of elements) {
    const marks = (el.getAttribute("data-upgraded") ?? "").split(",").filter(Boolean);
    for (const cssClass of Array.from(el.classList)) {
      if (!cssClass.startsWith("mdl-js-") || cssClass.includes("--")) continue;
      const name = behaviourName(cssClass);
      const where = `<${el.tagName.toLowerCase()} class="${el.getAttribute("class")}">`;
      if (!marks.includes(name)) faults.push(`${where} lacks ${name}`);
      if (MARKED_UPGRADED.has(cssClass) && !el.classList.contains("is-upgraded")) faults.push(`${where} lacks is-upgraded`);
    }
  }
  return faults;
}

/** Throws, listing every element that lacks its mark. */
export function expectUpgraded(root: ParentNode & Partial<Element>): void {
  const faults = missingUpgrades(root);
  if (faults.length) throw new Error(`Elements not upgraded:\n${faults.join("\n")}`);
}
