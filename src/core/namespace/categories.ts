/** Organisation categories, in the order the category choice shows them. */
export const CategoryColors: Readonly<Record<string, string>> = Object.freeze({
  SCHOOL: "#0098c3",
  SPORTCLUB: "#b2002e",
  JEUGDBEWEGING: "#eb9218",
  GEMEENTE: "#247d34",
  HANDELAAR: "#21385e",
  VERENIGING: "#595A59",
  ADVERTEERDER: "#260a45",
});

/** Icon names in the app's icon font ("icon-i-<name>"); advertisers share the shop icon. */
export const CategoryIcons: Readonly<Record<string, string>> = Object.freeze({
  SCHOOL: "school",
  SPORTCLUB: "sportclub",
  JEUGDBEWEGING: "jeugdbeweging",
  GEMEENTE: "gemeente",
  HANDELAAR: "handelaar",
  VERENIGING: "vereniging",
  ADVERTEERDER: "handelaar",
});

export const Categories: readonly string[] = Object.freeze(Object.keys(CategoryColors));

/** Colour of anything that has neither an own colour nor a category colour. */
export const FALLBACK_COLOR = "#3F51B5";

export const NotificationTypes: readonly string[] = Object.freeze(["story", "comment", "mail", "channel", "message"]);
export const NotificationVariaTypes: readonly string[] = Object.freeze(["mail", "channel", "message"]);
