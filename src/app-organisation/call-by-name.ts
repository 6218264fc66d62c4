/** Calls of organisation methods whose contracts their own module declares; until it loads, only the name is known here. */
import { call } from "../platform/connection/host";

export const callByName = call as unknown as (name: string, ...args: unknown[]) => void;
