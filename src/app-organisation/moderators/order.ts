/**
 * The order of the moderators page: by user name in character-code order,
 * people without one last; equal names keep the order they came in.
 */
export function byUsername<T extends object>(people: readonly T[]): T[] {
  const key = (p: T) => {
    const name = (p as { username?: unknown }).username;
    return typeof name === "string" && name !== "" ? name : undefined;
  };
  return people
    .map((person, index) => ({ person, index, name: key(person) }))
    .sort((a, b) => {
      if (a.name === undefined || b.name === undefined) return a.name === b.name ? a.index - b.index : a.name === undefined ? 1 : -1;
      if (a.name !== b.name) return a.name < b.name ? -1 : 1;
      return a.index - b.index;
    })
    .map((entry) => entry.person);
}
