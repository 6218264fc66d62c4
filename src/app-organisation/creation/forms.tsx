/**
 * The request forms: a new organisation at a pinned point, or a claim on one
 * that nobody owns. Both send the form, keep the dialog open on a refusal
 * with the fields' texts, and replace themselves by a thank-you on success.
 */
import type { ComponentChildren } from "preact";
import { call } from "../../platform/connection/host";
import { reasonOf } from "../../platform/errors";
import { ReactiveVar } from "../../platform/reactive";
import { defineTemplate, type TemplateInstance } from "../../platform/templates";
import { MdlTextfield } from "../../toolkit/mdl";
import type { Doc } from "../../core/model/access";
import { Categories } from "../../core/namespace/categories";
import { whileConfirmDisabled } from "../../channels/dialog-busy";
import type { AddressParts, FieldProblem, OrganisationForm } from "../setup-contract";

/**
 * A missing text gives an empty string, so the dialogs show a blank and not the key.
 */
const t = (key: string) => Kavlo.Lang.get(key) ?? "";

/**
 * These are the template names the two dialogs are registered under below; whoever opens one has
 * to use the same name.
 */
export const CREATE_DIALOG = "kavloOrganisationCreateDialog";
export const CLAIM_DIALOG = "kavloOrganisationClaimExistingDialog";
/**
 * Has to match an entry of `Categories` letter for letter, as the radio buttons compare by
 * equality; otherwise none is chosen at the start.
 */
export const DEFAULT_CATEGORY = "VERENIGING";

/**
 * From a field's path, such as "address.zipcode", to the type of its problem.
 */
export type FieldErrors = Record<string, string>;

/**
 * Starting values only. What the user types stays in the inputs and is read from there by
 * `readForm`.
 */
interface FormValues {
  name: string;
  address: string;
  zipcode: string;
  city: string;
}

/** The address field of a reverse lookup: street and number, a single blank where the lookup had nothing. */
export function prefillFromLookup(parts: AddressParts | undefined): Omit<FormValues, "name"> {
  // "Dorpsstraat" with number 12 gives "Dorpsstraat 12", and without a number just "Dorpsstraat".
  // A number without a street is dropped and gives the blank.
  const street = parts?.streetName ? (parts.streetNumber ? `${parts.streetName} ${parts.streetNumber}` : parts.streetName) : " ";
  return { address: street, zipcode: parts?.zipcode || " ", city: parts?.city || " " };
}

/** What a refusal shows: the fields named in a validation error, or a notice for anything else. */
export function refusal(error: unknown): { fields: FieldErrors } | { notice: string } {
  // Details of `{ name: "address.zipcode", type: "required" }` become `{ "address.zipcode":
  // "required" }`. Entries without a name in text form are skipped, and of two problems with one
  // field the later one stays.
  const e = error as { error?: unknown; details?: unknown };
  if (e?.error === "validation-error" && Array.isArray(e.details)) {
    const fields: FieldErrors = {};
    for (const entry of e.details as FieldProblem[]) if (entry && typeof entry.name === "string") fields[entry.name] = String(entry.type);
    return { fields };
  }
  return { notice: `An error occured:${reasonOf(error)}` };
}

/**
 * The problem's type completes the text key: "required" on "address.zipcode" looks up
 * "error.address.zipcode.required". `fieldKey` must therefore equal the name used in the
 * validation error, or the refusal marks no field.
 */
function Field({ id, label, value, errors, fieldKey }: { id: string; label: string; value: string; errors: FieldErrors; fieldKey: string }) {
  const type = errors[fieldKey];
  return (
    <MdlTextfield
      id={id}
      name={fieldKey}
      label={label}
      defaultValue={value}
      class={`mdl-textfield--full-width${type ? " is-invalid" : ""}`}
      error={type ? t(`error.${fieldKey}.${type}`) : undefined}
    />
  );
}

interface FieldsProps {
  values: FormValues;
  errors: FieldErrors;
  phoneLabel: string;
  category: string | undefined;
  /** A new key draws the address fields anew, with new values in them. */
  addressKey?: string;
  /**
   * Drawn above the fields; both dialogs pass their heading.
   */
  children?: ComponentChildren;
}

/**
 * The fields are uncontrolled, and a `defaultValue` counts when an input is first made. Changing
 * `addressKey` changes the keys of the three address fields, so Preact makes them anew with the
 * new values. Name and phone have no such key and keep what was typed meanwhile.
 */
function OrganisationFields({ values, errors, phoneLabel, category, addressKey = "", children }: FieldsProps) {
  return (
    <>
      {children}
      <Field id="organisation-name" fieldKey="name" label={t("organisation.name")} value={values.name} errors={errors} />
      <Field key={`address${addressKey}`} id="organisation-address" fieldKey="address.address" label={t("organisation.address")} value={values.address} errors={errors} />
      <Field key={`zipcode${addressKey}`} id="organisation-zipcode" fieldKey="address.zipcode" label={t("organisation.zipcode")} value={values.zipcode} errors={errors} />
      <Field key={`city${addressKey}`} id="organisation-city" fieldKey="address.city" label={t("organisation.city")} value={values.city} errors={errors} />
      <Field id="organisation-phone" fieldKey="phoneNumber" label={phoneLabel} value="" errors={errors} />
      <h5 class="kavlo-organisation-form__categories">{t("organisation.categories")}</h5>
      <div class="kavlo-organisation-form__choices">
        {Categories.map((name) => (
          <label key={name} class="kavlo-organisation-form__choice">
            <input type="radio" name="category" value={name} defaultChecked={name === category} /> {name}
          </label>
        ))}
      </div>
    </>
  );
}

/**
 * Reads the inputs by the ids given in `OrganisationFields`, so an id has to change in both
 * places. An input that is not found counts as an empty string; with no radio button chosen the
 * category is undefined.
 */
function readForm(instance: TemplateInstance<any, any>): OrganisationForm {
  const value = (id: string) => (instance.find(`#${id}`) as HTMLInputElement | null)?.value ?? "";
  return {
    name: value("organisation-name"),
    address: { address: value("organisation-address"), zipcode: value("organisation-zipcode"), city: value("organisation-city") },
    phoneNumber: value("organisation-phone"),
    category: (instance.find('input[name="category"]:checked') as HTMLInputElement | null)?.value,
  };
}

/** Sends the form with the save button off until the answer, then shows the refusal or the thanks. */
function send(event: Event, errors: ReactiveVar<FieldErrors>, start: (done: (error: unknown) => void) => void, thanks: { title: string; message: string }): void {
  whileConfirmDisabled(
    event.target as Element,
    (done) => {
      // Marks of an earlier attempt go first, so that a field put right since then does not stay
      // marked while the new answer is awaited.
      errors.set({});
      start(done);
    },
    (error) => {
      // Opening the thanks through `Kavlo.confirm` is what replaces the form, so it must not
      // happen on a refusal: the typed values live in the form's inputs.
      if (!error) {
        Kavlo.confirm.open({ title: t(thanks.title), message: t(thanks.message) }, { confirmLabel: "Ok", cancelButton: false });
        return;
      }
      const shown = refusal(error);
      // Setting the errors draws the form again with the fields marked. The inputs keep their
      // keys, so the typed text remains.
      if ("fields" in shown) errors.set(shown.fields);
      else Kavlo.Notify.error(shown.notice);
    },
  );
}

interface CreateState {
  errors: ReactiveVar<FieldErrors>;
  /**
   * Undefined means the lookup is still under way; an empty object means it is over and found
   * nothing. The drawing depends on that difference.
   */
  lookup: ReactiveVar<AddressParts | undefined>;
}

interface ClaimState {
  errors: ReactiveVar<FieldErrors>;
}

export function defineOrganisationForms(): void {
  defineTemplate<{ latlng?: { lat: number; lng: number } }, CreateState>(CREATE_DIALOG, {
    state: () => ({ errors: new ReactiveVar<FieldErrors>({}), lookup: new ReactiveVar<AddressParts | undefined>(undefined) }),
    onCreated() {
      const latlng = this.data?.latlng;
      const lookup = this.state.lookup;
      // Without a point there is nothing to look up, so the lookup counts as answered at once. A
      // failed or empty answer below ends in the same empty object, and the user fills in the
      // address by hand.
      if (!latlng) return lookup.set({});
      call("geocode.reverse", latlng.lat, latlng.lng, (error, parts) => lookup.set(error || !parts ? {} : parts));
    },
    // While the lookup runs, the address fields hold single blanks under the key "looking"; its
    // answer switches the key to "found". The form's own submit is cancelled, since the browser
    // would otherwise load a page on Enter; sending goes through the `confirmDialog` event.
    render: ({ instance }) => {
      const parts = instance.state.lookup.get();
      return (
        <form class="create-organisation kavlo-organisation-form" onSubmit={(event) => event.preventDefault()}>
          {/* The address fields are drawn again once the lookup answers, so the found address shows in them. */}
          <OrganisationFields
            values={{ name: "", ...prefillFromLookup(parts) }}
            errors={instance.state.errors.get()}
            phoneLabel="Telefoonnummer"
            category={DEFAULT_CATEGORY}
            addressKey={parts ? "found" : "looking"}
          >
            <h4 class="kavlo-organisation-form__title">Nieuwe organisatie aanmaken</h4>
          </OrganisationFields>
        </form>
      );
    },
    events: {
      "confirmDialog .create-organisation"(event: Event, instance) {
        const latlng = instance.data?.latlng;
        // The location is the pinned point itself, whatever address the user types; correcting the
        // address does not move it.
        const form: OrganisationForm = { ...readForm(instance), location: { latitude: Number(latlng?.lat), longitude: Number(latlng?.lng) } };
        // `done` gets the error alone, as neither dialog uses the method's result.
        send(event, instance.state.errors, (done) => call("organisation.create", form, (error) => done(error)), {
          title: "organisation.created.title",
          message: "organisation.created.message",
        });
      },
    },
  });

  // Here the starting values come from the organisation itself. There is no lookup to wait for, so
  // no `addressKey` is passed and the address fields are not made anew.
  defineTemplate<{ organisation?: Doc }, ClaimState>(CLAIM_DIALOG, {
    state: () => ({ errors: new ReactiveVar<FieldErrors>({}) }),
    render: ({ data, instance }) => {
      const organisation = data?.organisation;
      const address = (organisation?.address ?? {}) as Doc;
      const text = (v: unknown) => (typeof v === "string" ? v : "");
      const values = { name: text(organisation?.name), address: text(address.address), zipcode: text(address.zipcode), city: text(address.city) };
      // A category outside the list leaves all radio buttons unchosen, and the form then sends
      // undefined unless the user picks one.
      const category = Categories.includes(String(organisation?.category)) ? String(organisation?.category) : undefined;
      return (
        <form class="claim-organisation kavlo-organisation-form" onSubmit={(event) => event.preventDefault()}>
          <OrganisationFields values={values} errors={instance.state.errors.get()} phoneLabel={t("organisation.phone")} category={category}>
            <h4 class="kavlo-organisation-form__title">{t("organisation.claim")}</h4>
          </OrganisationFields>
        </form>
      );
    },
    events: {
      "confirmDialog .claim-organisation"(event: Event, instance) {
        const organisationId = instance.data?.organisation?._id;
        // Stops before `send`, so without an id the save button is not switched off for a call
        // that would not follow.
        if (typeof organisationId !== "string") return;
        const form = readForm(instance);
        send(event, instance.state.errors, (done) => call("organisation.claim", organisationId, form, (error) => done(error)), {
          title: "organisation.claimCreated.title",
          message: "organisation.claimCreated.message",
        });
      },
    },
  });
}
