/**
 * Marks the text of a script that runs in the page. The bundle carries each one through the app's
 * Babel plugin (plugins/pageScriptText.js): without comments, indentation or long local names,
 * holes kept where they were. Where nothing transforms the source, the text is as written.
 */
export function pageScript(parts: TemplateStringsArray, ...holes: unknown[]): string {
  return parts.reduce((text, part, i) => text + String(holes[i - 1]) + part);
}
