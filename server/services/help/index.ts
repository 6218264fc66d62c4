/**
 * Short help pages served by the app itself, so that the help links work
 * when the public setting `helpUrl` names no outside site (its default is
 * the app's own address).
 */
import { route, sendText } from "../../platform/http-routes";
import { once, type InstallPlan } from "../../../src/core/install";

export const EXTERNAL_ELEMENTS_PATH = "/externe-elementen";

const page = (title: string, body: string) =>
  `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
  `<style>body{font-family:Roboto,Helvetica,Arial,sans-serif;max-width:40em;margin:2em auto;padding:0 1em;line-height:1.5}</style></head><body><h1>${title}</h1>${body}</body></html>`;

const EXTERNAL_ELEMENTS = page(
  "Externe elementen toevoegen aan berichten",
  "<p>Met een element van het type Script toon je iets van een andere dienst in je bericht: een formulier, een document of een afsprakenkalender.</p>" +
    "<ol><li>Voeg in je bericht een element Script toe.</li><li>Geef het een titel.</li><li>Plak bij url het adres dat de dienst je geeft om te delen of in te sluiten.</li></ol>" +
    "<p>Herkend worden formulieren van Wufoo en JotForm, documenten van Issuu en afsprakenpagina's van Calendly. Elk ander adres wordt getoond als een Google-formulier.</p>",
);

export function installHelpPages(): void {
  route("GET", EXTERNAL_ELEMENTS_PATH, (_req, res) => sendText(res, 200, EXTERNAL_ELEMENTS, "text/html; charset=utf-8"));
}

export const helpPagesServerPlan: InstallPlan = {
  features: once(installHelpPages),
};
