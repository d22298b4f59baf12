import { RepositoryException, RequestClassification, RequestClassifications } from '../domain-records';
import { isJsonObject, jsonMember, strictJson, type JsonObject } from '../json-read';
import type { RepositoryContext } from './repository-state';

/** One catalogue entry; a missing or non-text code or name fails as a format failure. */
function parse(entry: unknown): RequestClassification {
  const object: JsonObject = isJsonObject(entry) ? entry : {};
  return new RequestClassification(
    strictJson.string(object, 'code'),
    strictJson.string(object, 'name_zh'),
    strictJson.string(object, 'name_ja'),
    strictJson.trueOnly(object, 'enabled'),
  );
}

/** The two lists of the answer, or "invalid_response" when either is not a list. */
export function classificationLists(answer: JsonObject): [readonly unknown[], readonly unknown[]] {
  const platforms = jsonMember(answer, 'platforms');
  const developmentTypes = jsonMember(answer, 'development_types');
  if (!Array.isArray(platforms) || !Array.isArray(developmentTypes)) {
    throw new RepositoryException('invalid_response', 'Invalid classification dictionary');
  }
  return [platforms, developmentTypes];
}

/** Reads both lists in server order, platforms first. */
export function readClassifications(platforms: readonly unknown[], developmentTypes: readonly unknown[]) {
  return new RequestClassifications(platforms.map(parse), developmentTypes.map(parse));
}

export async function requestClassifications(ctx: RepositoryContext): Promise<RequestClassifications> {
  const { state } = ctx;
  if (state.session === null) throw new RepositoryException('unauthenticated', 'Login required');
  const generation = state.generation;
  const [platforms, developmentTypes] = classificationLists(
    await ctx.api.json('GET', 'mobile/request-classifications'),
  );
  state.expectGeneration(generation);
  return readClassifications(platforms, developmentTypes);
}
