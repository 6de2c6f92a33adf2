// The type of a template: a typed function from a record of values to markup text. Its own module,
// so that the registry (templates.ts) and the group of screen templates (screenTemplates.ts) both
// use it without importing each other.

export type Template = (values: Record<string, unknown>) => string;
