// Screens the harness can open, by name; each returns what the screen handed back.
export const harnessPages: Record<string, (params: URLSearchParams) => Promise<unknown>> = {};
