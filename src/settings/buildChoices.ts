// The build file's choices that the running app reads (config/build.json): their values, and
// the reading that falls back to the default, with a log line, when a value is not one of them.
// Imports carry their extensions so that Node can run the build file's checker over this file.
import type { BuildChoices, ExternalLinks } from '../services.ts';
import { isJsonObject } from '../functions/values.ts';
import { logError } from '../log.ts';

export const EXTERNAL_LINKS: readonly ExternalLinks[] = ['apps', 'in-app-browser'];

const DEFAULT_BUILD_CHOICES: BuildChoices = { externalLinks: 'apps', payments: false };

function isExternalLinks(value: unknown): value is ExternalLinks {
  return EXTERNAL_LINKS.includes(value as ExternalLinks);
}

/** The choices of a build file, read once when the app starts. */
export function buildChoicesOf(build: unknown): BuildChoices {
  const { externalLinks, payments } = isJsonObject(build) ? build : {};
  const fallBack = <T>(key: string, value: unknown, fallback: T): T => {
    if (value !== undefined) logError(`Build file: ${key} = ${JSON.stringify(value)} is not valid`);
    return fallback;
  };
  return {
    externalLinks: isExternalLinks(externalLinks)
      ? externalLinks
      : fallBack('externalLinks', externalLinks, DEFAULT_BUILD_CHOICES.externalLinks),
    payments:
      typeof payments === 'boolean'
        ? payments
        : fallBack('payments', payments, DEFAULT_BUILD_CHOICES.payments),
  };
}
