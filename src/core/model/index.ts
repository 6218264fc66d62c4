export {
  makeCollection, installCollection, stampWrites, keepingStoredFields, withOperations, instanceOf, classifiedBy, memberName,
  type CollectionSpec, type DocTransform, type ModelCollection,
} from "./collection";
export { fieldSet, withDefaults, optionsOr, NOTHING, isId, type Projection, type FinderDefaults } from "./finders";
export { validationError, notAuthorized, shortError } from "./errors";
export { Allow } from "./allow";
export {
  kavlo, kavloIfInstalled, model, optionalMember, notInstalled, comingModel, comingCollection, queryOf, users,
  currentUserId, currentUser, setCurrentUserIdResolver, emptyCursor, idList, getById, unique, attachImageOperations,
  apiUrl, side, IMAGE_OPERATIONS,
  type Doc, type Selector, type StoredDoc, type QueryCursor, type FindOptions, type DocCollection, type ComingModel, type ImageOperations,
} from "./access";
