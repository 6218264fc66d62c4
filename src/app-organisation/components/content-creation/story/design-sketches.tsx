/** Design sketches of screens still to come: a heading and placeholder text each, shown nowhere yet. */
import { defineTemplate } from "../../../../platform/templates";

/**
 * Each row is a template name, its heading and its text, in that order; adding a row is enough to
 * define another sketch.
 */
const SKETCHES: Array<[name: string, heading: string, text: string]> = [
  ["kavloVideoSettings", "Video-opmaak", "Kies een sjabloon, een foto, de vervaging, de donkerte en de kleur van de video."],
  ["kavloNewQuestion", "Nieuwe vraag", "Kies het soort vraag, typ de vraag en het eerste antwoord."],
  ["kavloInstellingenSettings", "Instellingen", "Uiterste datum en het maximaal aantal inschrijvingen."],
  ["kavloEditSave", "Regel bewerken", "Pas de regel aan en bewaar."],
];

/**
 * Nothing is registered until this runs. Every render function keeps the heading and text of its
 * own row, and ignores any data passed to the template.
 */
export function defineDesignSketches(): void {
  for (const [name, heading, text] of SKETCHES) {
    defineTemplate(name, {
      render: () => (
        <div class="design-sketch">
          <h5>{heading}</h5>
          <p>{text}</p>
        </div>
      ),
    });
  }
}
