/**
 * The order of the moderators page: by user name in character-code order,
 * people without one last; equal names keep the order they came in.
 */
interface Named {
  username?: unknown;
}

export function byUsername<T extends Named>(people: readonly T[]): T[] {
  const key = (p: T) => (typeof p.username === "string" && p.username !== "" ? p.username : undefined);
  return people
    .map((person, index) => ({ person, index, name: key(person) }))
    .sort((a, b) => {
      if (a.name === undefined || b.name === undefined) return a.name === b.name ? a.index - b.index : a.name === undefined ? 1 : -1;
      if (a.name !== b.name) return a.name < b.name ? -1 : 1;
      return a.index - b.index;
    })
    .map((entry) => entry.person);
}
