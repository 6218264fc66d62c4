import { afterAll, beforeAll, expect, it } from "vitest";
import { render } from "preact";
import { Window } from "happy-dom";
import WebSocket from "ws";
import { Connection } from "../connection";
import { ReactiveVar, Tracker } from "../reactive";
// The platform's own registry takes any name: these are test fixtures, not contracts.
import { publish } from "../../../server/platform/publications";
import { startTestServer, type TestServer } from "../../../server/platform/testing";
import { Include, defineTemplate, renderTemplate, setSubscriber } from "./index";

// What the server saw of the subscription, by the argument the template passed.
const serverSide: Record<string, string[]> = {};
let server: TestServer;
let connection: Connection;

beforeAll(async () => {
  // A page beside a real server in one process: the server needs Node's globals, so the DOM is added by hand.
  const window = new Window();
  for (const key of ["window", "document", "Node", "Element", "HTMLElement", "Text", "Event", "CustomEvent", "MouseEvent"]) {
    (globalThis as any)[key] = key === "window" ? window : (window as any)[key];
  }
  server = await startTestServer({
    app: false,
    seed: false,
    setup: () =>
      publish("test.slow", function (this: any, key: string) {
        (serverSide[key] ??= []).push("started");
        this.onStop(() => serverSide[key].push("stopped"));
        // Never ready: the template goes while the subscription is still loading.
      }),
  });
  connection = new Connection({ url: server.wsUrl, WebSocket: WebSocket as any });
  setSubscriber((name, ...args) => connection.subscribe(name, ...args));
});

afterAll(async () => {
  setSubscriber(null);
  connection?.disconnect();
  await server?.stop();
});

const until = async (check: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 10));
  }
};

declare global {
  interface KavloPublications {
    "test.slow"(key: string): void;
  }
}

it("stops the subscription on the server when its template is destroyed before it was ready", async () => {
  const root = document.createElement("div");
  document.body.appendChild(root);
  defineTemplate<{ key: string }>("slowLoader", {
    onCreated(instance) {
      instance.subscribe("test.slow", instance.data.key);
    },
    render: ({ instance }) => <p>{instance.subscriptionsReady() ? "ready" : "loading"}</p>,
  });
  const shown = new ReactiveVar(true);
  defineTemplate("slowHost", { render: () => (shown.get() ? <Include name="slowLoader" data={{ key: "k1" }} /> : <p>gone</p>) });
  renderTemplate("slowHost", {}, root);
  await until(() => serverSide.k1?.includes("started"));
  expect(root.textContent).toBe("loading");

  shown.set(false);
  Tracker.flush();
  expect(root.textContent).toBe("gone");
  await until(() => serverSide.k1.includes("stopped"));
  expect(serverSide.k1).toEqual(["started", "stopped"]);
  render(null, root);
});
