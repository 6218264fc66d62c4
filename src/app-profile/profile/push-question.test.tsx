// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fire, templateFixture } from "../../toolkit/test-view";
import { Translator } from "../../core/lang";
import en from "../../languages/app.en.json";

/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not reach an ordinary
 * constant. The holder object lets a test change the user after the mock is set up.
 */
const me = vi.hoisted(() => ({ doc: undefined as unknown }));
vi.mock("../../core/model/access", async (importOriginal) => ({ ...(await importOriginal<object>()), currentUser: () => me.doc }));
type Answer = (error: unknown) => void;
/**
 * Each call keeps its callback, so the test itself decides when the server replies and with what.
 */
const calls = vi.hoisted(() => [] as Array<{ name: string; args: unknown[]; answer: Answer }>);
vi.mock("../../platform/connection/host", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  apply: (name: string, args: unknown[], _options: unknown, answer: Answer) => void calls.push({ name, args, answer }),
}));
const went = vi.hoisted(() => [] as unknown[]);
vi.mock("../../platform/router", () => ({ Router: { go: (path: unknown) => void went.push(path) } }));

/**
 * Loaded only once the mocks stand, so the question gets the recording `apply` and `Router`.
 */
const { definePushQuestion } = await import("./push-question");
const view = templateFixture();
const close = vi.fn();

beforeAll(async () => {
  const lang = new Translator();
  lang.addLanguage("en", en as never);
  await lang.setLanguage("en");
  // Must be in place before the first render, which reads its texts from this global.
  (globalThis as { Kavlo?: unknown }).Kavlo = { Lang: lang, mdlDialog: { close } };
  definePushQuestion();
});

beforeEach(() => {
  // Emptied in place, since the mocks hold on to these same arrays.
  calls.length = went.length = 0;
  close.mockClear();
});

describe("the push question", () => {
  // The title's markup and the escaped name are checked in Chromium: the test DOM's sanitiser differs.
  it.each([
    [".js-push-modify", ["/settings/notifications"]],
    [".js-push-maintain", []],
  ])("%s records the answer, closes on any reply and goes on", (button, goes) => {
    me.doc = { profile: { firstname: "Jan" } };
    const root = view.show("confirmPushNotificationSettings");
    expect([...root.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["wijzigen", "behouden"]);
    fire(root.querySelector(button));
    expect(calls.map((c) => [c.name, c.args])).toEqual([["kavlo.users.acknowledge", ["pushNotificationSettings"]]]);
    // The dialog has to stay open until the reply arrives; even a failed one then closes it.
    expect(close).not.toHaveBeenCalled();
    calls[0].answer(new Error("offline"));
    expect(close).toHaveBeenCalledTimes(1);
    expect(went).toEqual(goes);
  });
});
