// Answers of the SQL gateway. An answer that lacks the key a model requires is not read.

import { anyJson, bool, list, map, model, type ModelType } from './json';

/** The rows of a select, each a JSON object from column name to value, as the gateway gave them. */
export const ResponseDataModel = model({
  data: list(map(anyJson())),
});
export type ResponseDataModel = ModelType<typeof ResponseDataModel>;

/** Whether an execute ran. */
export const ResponseExcludeModel = model({
  success: bool(),
});
export type ResponseExcludeModel = ModelType<typeof ResponseExcludeModel>;
