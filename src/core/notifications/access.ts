/**
 * How the notification model reaches the rest of the domain: by collection
 * name or namespace member, looked up when an operation runs.
 */
import { Collection } from "../../platform/data";

export type Doc = Record<string, any>;

export const ns = (): any => (globalThis as any).Kavlo ?? {};

/** The namespace member when it is a collection, else the collection of that wire name. */
export function collection(member: string | null, wireName: string): any {
  const byMember = member ? ns()[member] : undefined;
  if (byMember && typeof byMember.find === "function") return byMember;
  return Collection.get(wireName);
}

export const isId = (value: unknown): value is string => typeof value === "string" && value.length > 0;

export function findById(member: string | null, wireName: string, id: unknown, options?: Doc): any {
  if (!isId(id)) return undefined;
  return collection(member, wireName)?.findOne({ _id: id }, options);
}

export function usersCollection(): any {
  return ns().Users?.collection ?? Collection.get("users");
}

/** The users' public field set, or a safe one while the user model is not installed. */
export function publicUserFields(): Record<string, 0 | 1> {
  return ns().Users?.publicFields ?? { username: 1, description: 1, profile: 1, sortField: 1 };
}
