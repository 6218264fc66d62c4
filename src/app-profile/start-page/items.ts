/** The start-page choices of a person, and which one is marked. */
import type { StartPage } from "../session/default-page";

export interface StartPageItem {
  context: StartPage["context"];
  id?: string;
  slug?: string;
  name: string;
  avatar?: string;
  color?: string;
  channels?: StartPageItem[];
}

interface Entity {
  _id: string;
  name?: string;
  slug?: string;
  hasAvatar?(): boolean;
  getAvatar?(width?: number, height?: number): string | undefined;
  getColor?(): string;
}

export function entityItem(context: "organisation" | "channel", entity: Entity): StartPageItem {
  const avatar = entity.hasAvatar?.() ? entity.getAvatar?.(40, 40) : undefined;
  return {
    context,
    id: entity._id,
    ...(context === "organisation" && entity.slug ? { slug: entity.slug } : {}),
    name: typeof entity.name === "string" ? entity.name : "",
    ...(avatar ? { avatar } : {}),
    ...(entity.getColor ? { color: entity.getColor() } : {}),
  };
}

/** An organisation is kept by its id or, as the selector stores it, by its slug. */
export function isMarked(item: StartPageItem, choice: Partial<StartPage> | undefined): boolean {
  if (!choice || choice.context !== item.context) return false;
  if (item.context === "mykavlo") return true;
  if (choice.resourceId === undefined || choice.resourceId === "") return false;
  if (item.context === "organisation") return choice.resourceId === item.id || (!!item.slug && choice.resourceId === item.slug);
  return choice.resourceId === item.id;
}

/** What a pick stores: the organisation by its slug, and never asked again. */
export function pickedPage(item: StartPageItem): StartPage {
  if (item.context === "mykavlo") return { context: "mykavlo", doNotAskAgain: true };
  const resourceId = item.context === "organisation" ? (item.slug ?? item.id) : item.id;
  return { context: item.context, resourceId, doNotAskAgain: true };
}
