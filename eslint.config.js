import js from "@eslint/js";
import tseslint from "typescript-eslint";

/*
 * The walls between the areas. Imports are relative, so each wall is a
 * pattern over the path as written: climbing out (`../`) into a folder of
 * that name can only reach that area. Tests may cross them (they start a
 * server for a client, or read both halves).
 */
const wall = (message, regex) => ({ regex, message });

const NO_SERVER_FROM_CLIENT = [
  wall("Client modules import no server folder: reach server halves through the namespace.", "(^|/)server(/|$)"),
  wall("Client modules import no Node built-in.", "^node:"),
  wall("Client modules import no server package.", "^(ws|better-sqlite3)(/|$)"),
];
const NO_APP_FROM_PLATFORM = [
  wall("src/platform/ knows no domain, toolkit or screen: it is the layer they build on.", "^(\\.\\./)+(core|toolkit|app-frame|channels|auth-tokens|languages|static)(/|$)"),
];
const NO_SERVICES_FROM_SERVER_PLATFORM = [
  wall("server/platform/ imports no service: the entry hands services in.", "^(\\.\\./)+(services|seed)(/|$)"),
  wall("server/platform/ imports no domain module.", "^(\\.\\./)+src/(core|toolkit|app-frame|channels|auth-tokens)(/|$)"),
  wall("server/platform/ imports no app composition.", "^(\\.\\./)+app(\\.ts)?$"),
];

const restrict = (...groups) => ({ "no-restricted-imports": ["error", { patterns: groups.flat() }] });
const TESTS = ["**/*.test.{ts,tsx}", "**/testing.ts"];

export default tseslint.config(
  { ignores: ["dist/", "data/", "node_modules/", "coverage/", "test-results/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // The domain and the services are typed through the model kit; an `any` here needs a reason.
    files: ["src/core/**/*.{ts,tsx}", "server/services/**/*.{ts,tsx}"],
    ignores: TESTS,
    rules: { "@typescript-eslint/no-explicit-any": "warn" },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/server/**", ...TESTS],
    rules: restrict(NO_SERVER_FROM_CLIENT),
  },
  {
    files: ["src/platform/**/*.{ts,tsx}"],
    ignores: ["src/**/server/**", ...TESTS],
    rules: restrict(NO_SERVER_FROM_CLIENT, NO_APP_FROM_PLATFORM),
  },
  {
    files: ["server/platform/**/*.ts"],
    ignores: TESTS,
    rules: restrict(NO_SERVICES_FROM_SERVER_PLATFORM),
  },
);
