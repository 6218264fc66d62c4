import { ReactiveDict } from "./reactive-dict";

/** The app-wide reactive store of screen state; kept in memory only. */
export const Session = new ReactiveDict();
