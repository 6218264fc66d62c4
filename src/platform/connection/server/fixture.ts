/**
 * Methods defined alike on the test server and in the test clients, as shared
 * app code would: the client runs them as simulations.
 */
import { check } from "../../data";
import { RemoteError } from "../../errors";
import type { MethodBody } from "../host";

interface ItemsCollection {
  insert(doc: Record<string, unknown>): string;
  update(selector: unknown, modifier: Record<string, unknown>): number;
}

export const FIXTURE_USER = { email: "ann@example.org", username: "ann", password: "correct horse" };

export function itemMethods(items: ItemsCollection): Record<string, MethodBody> {
  return {
    "items.add"(label: unknown) {
      check(label, String);
      return items.insert({ label, side: this.isSimulation ? "client" : "server" });
    },
    "items.setLabel"(id: unknown, label: unknown) {
      check(id, String);
      check(label, String);
      return items.update(id, { $set: { label } });
    },
    "items.failAfterTwoWrites"(id: unknown) {
      check(id, String);
      items.update(id, { $set: { label: "half-done" } });
      items.insert({ label: "extra" });
      throw new RemoteError(409, "Refused after two writes");
    },
    whoAmI() {
      return this.userId;
    },
  };
}
