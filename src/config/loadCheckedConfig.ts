import { buildAppConfig, type BuildHooks } from './buildAppConfig';
import type { AppConfig } from './records';
import { parseConfigDocument } from './schema';

export class ConfigurationError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The app configuration is invalid:\n  ${problems.join('\n  ')}`);
    this.name = 'ConfigurationError';
  }
}

/**
 * Validates and builds; a bad document throws one `ConfigurationError` listing every bad field.
 * For the build and for tools: the app itself builds from the document the build checked.
 */
export function loadCheckedConfig(input: unknown, hooks: BuildHooks = {}): AppConfig {
  const parsed = parseConfigDocument(input);
  if (!parsed.ok) throw new ConfigurationError(parsed.problems);
  return buildAppConfig(parsed.document, hooks);
}
