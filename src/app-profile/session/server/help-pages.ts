/**
 * The help articles the completion and consent dialogs and the story
 * editor's script element link to, served
 * by the app itself so that the links work where no help site is set up.
 */
import { route, sendText } from "../../../../server/platform";

/**
 * These paths are the addresses the routes below answer on, so a changed path breaks links that
 * still use the old one.
 */
export const PRIVACY_STATEMENT_PATH = "/privacy-avg-gdpr/privacyverklaring";
export const ROLE_TEXT_PATH = "/profiel/je-rol-aanpassen";
export const EXTERNAL_ELEMENTS_PATH = "/externe-elementen";

/**
 * Builds a complete page with its style inline, so it needs no other asset. The title serves as
 * both the tab title and the heading. Title and paragraphs go into the markup unchanged, so a "<"
 * or "&" in them is read as HTML; pass fixed texts written with that in mind.
 */
function page(title: string, paragraphs: string[]): string {
  return [
    "<!doctype html>",
    '<html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title}</title>`,
    "<style>body{font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em;line-height:1.5;color:#222}</style>",
    `</head><body><h1>${title}</h1>`,
    ...paragraphs.map((text) => `<p>${text}</p>`),
    "</body></html>",
  ].join("\n");
}

/**
 * Built once when the module loads, like the two pages below; a request only sends the finished
 * string. The texts are Dutch, in line with the lang attribute that page() sets.
 */
const PRIVACY = page("Privacyverklaring", [
  "Kavlo bewaart alleen wat nodig is om je de berichten van je organisaties te bezorgen: je naam, je e-mailadres, je rol en de kanalen die je volgt. Namen en adressen worden versleuteld bewaard.",
  "Functionele cookies houden je aangemeld. Analytische cookies tonen ons welke schermen gebruikt worden, zodat we de toepassing kunnen verbeteren. Advertentiecookies laten ons advertenties tonen die bij je passen.",
  "Je kan je gegevens altijd inkijken en aanpassen in je profiel, en je profiel met al je gegevens verwijderen via 'Profiel verwijderen'.",
]);

const ROLE_TEXT = page("Je rol binnen Kavlo", [
  "Je rol vertelt de organisaties die je volgt wie je bent, bijvoorbeeld 'mama van Emma' of 'trainer U10'. Moderatoren zien hem naast je naam in de lijst van volgers.",
  "Je past hem aan in je profiel. Per kanaal of organisatie kan je ook een eigen rol opgeven.",
]);

/**
 * The text tells readers which services are recognised and that any other address is shown as a
 * Google form, so it has to change along with that behaviour.
 */
const EXTERNAL_ELEMENTS = page("Externe elementen toevoegen aan berichten", [
  "Met een element van het type Script toon je iets van een andere dienst in je bericht: een formulier, een document of een afsprakenkalender.",
  "Voeg in je bericht een element Script toe, geef het een titel en plak bij url het adres dat de dienst je geeft om te delen of in te sluiten.",
  "Herkend worden formulieren van Wufoo en JotForm, documenten van Issuu en afsprakenpagina's van Calendly. Elk ander adres wordt getoond als een Google-formulier.",
]);

/**
 * The charset agrees with the meta tag that page() writes; keep the two the same.
 */
const HTML = "text/html; charset=utf-8";

/**
 * Registers one GET route for each page. The handlers ignore the request, so signed-in and
 * signed-out visitors get the same text. The server plan wraps this in once().
 */
export function installHelpPages(): void {
  route("GET", PRIVACY_STATEMENT_PATH, (_req, res) => sendText(res, 200, PRIVACY, HTML));
  route("GET", ROLE_TEXT_PATH, (_req, res) => sendText(res, 200, ROLE_TEXT, HTML));
  route("GET", EXTERNAL_ELEMENTS_PATH, (_req, res) => sendText(res, 200, EXTERNAL_ELEMENTS, HTML));
}
