// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fire, templateFixture } from "../../toolkit/test-view";
import { Tracker } from "../../platform/reactive";

type Answer = (error?: unknown, result?: unknown) => void;
const answers = vi.hoisted(() => [] as Answer[]);
vi.mock("../../platform/connection/host", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  call: (...args: unknown[]) => void answers.push(args.at(-1) as Answer),
  apply: (_name: string, _args: unknown[], _options: unknown, answer: Answer) => void answers.push(answer),
}));
vi.mock("../../platform/accounts", () => ({
  Accounts: { userId: () => null, loginWithPassword: (_who: string, _password: string, answer: Answer) => void answers.push(answer) },
}));
vi.mock("../../platform/router", () => ({ Router: { go: vi.fn(), current: () => ({ params: {}, queryParams: {} }) } }));

const { defineEmailFormTemplates, CLEAR_ERROR_MS } = await import("./email-forms");
const { defineActivationTemplates } = await import("./activation");
const { defineInvalidTokenTemplates } = await import("./invalid-token");
const { defineProfileEmailTemplate } = await import("./profile-email");

const view = templateFixture();

beforeAll(() => {
  (globalThis as { Kavlo?: unknown }).Kavlo = { Lang: { get: (key: string) => key }, mdlDialog: { open: vi.fn(), close: vi.fn() } };
  defineProfileEmailTemplate();
  defineEmailFormTemplates();
  defineActivationTemplates();
  defineInvalidTokenTemplates();
});
beforeEach(() => {
  vi.useFakeTimers();
  answers.length = 0;
});
afterEach(() => vi.useRealTimers());

const after = (ms: number) => {
  vi.advanceTimersByTime(ms);
  Tracker.flush();
};
const shownError = (root: Element) => root.querySelector(".mdl-textfield__error")?.textContent ?? null;

describe("the address forms", () => {
  it.each([
    ["kavloRegister", ".kavlo-register__submit", { reason: "exists", details: "error.email.exists" }, "error.email.exists"],
    ["kavloForgotPassword", ".kavlo-forgot-password__submit", { reason: "nobody", details: "error.email.user.notfound" }, "error.email.user.notfound"],
    ["kavloFive", ".kavlo-five__submit", { reason: "User not found" }, "kavloFive.userNotFound"],
    ["kavloInvalidTokenDialog", ".kavlo-invalid-token__send", { reason: "refused" }, "error.email.invalid"],
  ])("%s keeps a refusal that answers a submit made right after typing; typing afterwards clears it", (name, submit, refusal, shown) => {
    const root = view.show(name);
    const field = root.querySelector<HTMLInputElement>("input#email")!;
    field.value = "iemand@example.org";
    fire(field, "input");
    fire(root.querySelector(submit));
    after(CLEAR_ERROR_MS / 3);
    expect(answers).toHaveLength(1);
    answers[0](refusal);
    Tracker.flush();
    expect(shownError(root)).toBe(shown);
    after(CLEAR_ERROR_MS * 2);
    expect(shownError(root)).toBe(shown);

    fire(field, "input");
    after(CLEAR_ERROR_MS - 1);
    expect(shownError(root)).toBe(shown);
    after(1);
    expect(shownError(root)).toBeNull();
  });
});
