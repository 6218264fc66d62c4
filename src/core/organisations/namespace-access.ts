// The model kit moved to src/core/model/access.ts; this path stays until every importer uses it.
export * from "../model/access";
