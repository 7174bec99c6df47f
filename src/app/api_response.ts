// The reply wrapper of the authenticated back-office calls.

import { anyJson, bool, int, model, nested, type ModelType } from '../model/json';

/** The pagination block of a reply: checked when present, then dropped. */
export const Pages = model({
  perPage: int(),
  page: int(),
  total: int(),
  totalPage: int(),
});
export type Pages = ModelType<typeof Pages>;

const ApiResponseJson = model({
  success: bool().optional(false),
  error: bool().optional(true),
  data: anyJson().optional(),
  pagination: nested(Pages).optional(),
});

export class ApiResponse {
  constructor(
    public success: boolean,
    public error: boolean,
    /** The reply's "data" as decoded (numbers as `LosslessNumber`s); null when absent. */
    public data: unknown,
    public message = '',
  ) {}

  /** Fails with `JsonReadError` when "success", "error" or "pagination" has the wrong form. */
  static fromMap(map: unknown): ApiResponse {
    const r = ApiResponseJson.fromJson(map);
    return new ApiResponse(r.success, r.error, r.data);
  }
}
