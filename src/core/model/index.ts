export {
  makeCollection, installCollection, stampWrites, keepingStoredFields, withOperations, instanceOf, classifiedBy, memberName,
  type CollectionSpec, type DocTransform, type ModelCollection,
} from "./collection";
export { fieldSet, withDefaults, optionsOr, NOTHING, isId, type Projection, type FinderDefaults } from "./finders";
export { validationError, notAuthorized, shortError } from "./errors";
export { Allow } from "./allow";
