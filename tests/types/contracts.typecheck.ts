/**
 * Compile-time checks of the method and publication contracts, run by
 * `npm run typecheck` (never executed). Each `@ts-expect-error` line must fail
 * to compile; the others must compile.
 */
import { apply, call, callAsync, methods } from "../../src/platform/connection/host";
import { subscribe } from "../../src/platform/connection";
import { methods as serverMethods, publish } from "../../server/platform";

export async function contractExamples(): Promise<void> {
  // A declared method with the right arguments, its result as declared.
  const address: string | undefined = await callAsync("kavlo.notification.read", "n1");
  call("kavlo.notifications.read", ["n1", "n2"]);
  call("kavlo.notifications.read", ["n1"], (error, count) => void [error, count]);
  apply("kavlo.notifications.readAll", [], { wait: true }, (_error, count) => count?.toFixed());
  void address;

  // @ts-expect-error an unknown method name
  call("kavlo.no.such.method");
  // @ts-expect-error an unknown method name, asynchronously
  void callAsync("kavlo.no.such.method", 1);
  // @ts-expect-error a wrong argument type
  call("kavlo.notifications.read", "n1");
  // @ts-expect-error a missing argument
  void callAsync("kavlo.notification.read");
  // @ts-expect-error an argument too many
  apply("kavlo.notifications.read", [["n1"], 2]);
  // @ts-expect-error the result is a text, not a number
  const count: number = await callAsync("kavlo.notification.read", "n1");
  void count;
  // @ts-expect-error the result has no such member
  (await callAsync("kavlo.notifications.readAll")).toUpperCase();

  // Bodies: only declared names, arguments no narrower than declared, results as declared.
  methods({ "kavlo.notifications.readAll": () => 3 });
  // @ts-expect-error a method nobody declared
  methods({ "kavlo.undeclared"() {} });
  // @ts-expect-error a body answering the wrong type
  serverMethods({ "kavlo.notifications.readAll": () => "three" });

  // Publications: declared names and arguments only.
  subscribe("platform.notes");
  subscribe("platform.notes", { onReady: () => undefined });
  publish("platform.notes", function () {
    return [];
  });
  // @ts-expect-error an unknown publication
  subscribe("no.such.publication");
  // @ts-expect-error an argument the publication does not take
  subscribe("platform.notes", 42);
  // @ts-expect-error publishing an undeclared name
  publish("no.such.publication", () => []);
}
