// The machine-readable contract of the two files a build takes, made from the key tables: a
// JSON Schema for the settings file and one for the build file, and docs/settings.md, the
// reference of every key. `npm run settings:contract` writes them; a test fails when they are
// out of date. The checkers remain the authority: they also parse addresses, look for the
// files a build file names and compare lists with each other, which a schema cannot.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_FIELDS, type BuildField, type BuildForm } from '../src/settings/buildCheck.ts';
import { describeForm } from '../src/settings/check.ts';
import { KEY_REFERENCE } from '../src/settings/keyReference.ts';
import { SETTING_FORMS, type ValueForm } from '../src/settings/keys.ts';
import { LIST_SEPARATOR, SIX_DIGIT_COLOUR } from '../src/functions/values.ts';

type Schema = Record<string, unknown>;

/**
 * Paths relative to the project root. contractFiles uses them as the keys of its result, and
 * settingsReference prints the two schema paths, so a changed path also changes the generated
 * text.
 */
export const CONTRACT_FILES = {
  settingsSchema: 'schemas/settings.schema.json',
  buildSchema: 'schemas/build.schema.json',
  reference: 'docs/settings.md',
};

const DRAFT = 'https://json-schema.org/draft/2020-12/schema';
const SEP = LIST_SEPARATOR;
/** An entry of a list: anything up to the next separator. */
const entry = (pattern: string) => `(?:${pattern})(?:${SEP}(?:${pattern}))*`;
/**
 * A lookahead that consumes nothing. Repeated before each character of an address, it stops the
 * match at a separator, so one address cannot swallow the next entry of a list.
 */
const NOT_SEPARATOR = `(?!${SEP})`;
const ADDRESS = `https://(?:${NOT_SEPARATOR}[^\\s/?#])+(?:${NOT_SEPARATOR}\\S)*`;
/** What the lenient number reader takes: a decimal number that is not negative. */
const LENIENT_NUMBER =
  '^\\s*(?:\\+?(?:\\d+\\.?\\d*|\\.\\d+)|-(?:0+\\.?0*|\\.0+))(?:[eE][+-]?\\d+)?\\s*$';

/**
 * Gives only the keywords that narrow a value; settingsSchema adds the string type and the texts
 * around them. The patterns written here carry ^ and $ because a JSON Schema pattern otherwise
 * matches anywhere in the value.
 */
function settingPattern(form: ValueForm): Schema {
  switch (form.kind) {
    case 'switch':
      return { enum: form.values };
    case 'colour':
      // Only the pattern's text reaches the schema; a regular expression's flags are not part of
      // its source.
      return { pattern: SIX_DIGIT_COLOUR.source };
    case 'address':
      return { pattern: `^${ADDRESS}$` };
    case 'addresses':
      // The anchors enclose the whole list, and the list needs at least one entry, so an empty
      // string does not match.
      return { pattern: `^${entry(ADDRESS)}$` };
    case 'icons':
      return { pattern: `^${entry('[0-9a-fA-F]+')}$` };
    case 'strictInt':
      // Digits alone: "007" matches, while "+7", "7.0" and " 7" do not.
      return { pattern: '^\\d+$' };
    case 'lenientNumber':
      // Accepts " +1.5e3 ", ".5" and "-0.0", but not "-1": after a minus sign only zeros may stand
      // before the exponent.
      return { pattern: LENIENT_NUMBER };
    case 'key40':
      return { pattern: '^[a-z0-9]{40}$' };
    default:
      // A form without a case of its own adds no keyword, so the schema takes any string for it.
      return {};
  }
}

function sampleTable(root: string): Record<string, string> {
  // The declared type is not checked at run time. A file that is absent or is not JSON throws,
  // which stops the generation.
  return JSON.parse(readFileSync(join(root, 'config', 'settings.json'), 'utf8'));
}

export function settingsSchema(root: string): Schema {
  const sample = sampleTable(root);
  // Properties keep the order of SETTING_FORMS, so reordering that table changes the generated
  // schema as well as the row numbers in the reference.
  const properties = Object.fromEntries(
    SETTING_FORMS.map(({ key, form, defaultValue }) => [
      key,
      {
        type: 'string',
        description: `${KEY_REFERENCE[key].meaning} Drives: ${KEY_REFERENCE[key].drives.join(', ')}. Form: ${describeForm(form)}.`,
        ...settingPattern(form),
        ...(defaultValue === undefined ? {} : { default: defaultValue }),
        examples: [sample[key]],
      },
    ]),
  );
  return {
    $schema: DRAFT,
    $id: 'settings.schema.json',
    title: 'Settings table',
    description: `The ${SETTING_FORMS.length} text settings of one build; every key is required.`,
    type: 'object',
    properties,
    required: SETTING_FORMS.map(({ key }) => key),
    additionalProperties: false,
  };
}

/**
 * Calls itself for list items and map values, and objectSchema for nested fields. There is no
 * default case, so a new kind of form needs a case both here and in buildFormText.
 */
function buildFormSchema(form: BuildForm): Schema {
  switch (form.kind) {
    case 'text':
      return { type: 'string', pattern: form.pattern.source };
    case 'checked':
      return { type: 'string' };
    case 'choice':
      return { type: 'string', enum: form.values };
    case 'boolean':
      return { type: 'boolean' };
    case 'whole':
      return { type: 'integer', minimum: form.min, maximum: form.max };
    case 'file':
      // Only the end of the path is tested, and case counts: with the extension "png",
      // "a/icon.png" matches and "a/icon.PNG" does not.
      return { type: 'string', pattern: `\\.${form.extension}$` };
    case 'list':
      return { type: 'array', items: buildFormSchema(form.item), minItems: form.minItems };
    case 'object':
      return objectSchema(form.fields);
    case 'map':
      // The keys are free, so propertyNames limits how they are spelt, and additionalProperties,
      // with no properties listed, applies to every value.
      return {
        type: 'object',
        propertyNames: { pattern: form.keyPattern.source },
        additionalProperties: buildFormSchema(form.value),
      };
  }
}

/**
 * Fields are required unless marked optional, and unknown keys are rejected at each level, since
 * nested objects come through here too.
 */
function objectSchema(fields: BuildField[]): Schema {
  return {
    type: 'object',
    properties: Object.fromEntries(
      fields.map((field) => [
        field.key,
        {
          description: field.description,
          ...buildFormSchema(field.form),
          examples: [field.example],
        },
      ]),
    ),
    required: fields.filter((field) => !field.optional).map((field) => field.key),
    additionalProperties: false,
  };
}

export function buildSchema(): Schema {
  return {
    $schema: DRAFT,
    $id: 'build.schema.json',
    title: 'Build file',
    description:
      "What a build needs besides its settings table: identity, version, icons, store texts and the build service's project. Paths are relative to the project.",
    ...objectSchema(BUILD_FIELDS),
  };
}

/** A value for a table cell: code, with "|" escaped and long values cut. */
function cell(text: string | undefined): string {
  // Undefined and empty are told apart before any quoting: a setting without a default shows "(per
  // build)", one whose default is the empty string "(empty)".
  if (text === undefined) return '(per build)';
  if (text === '') return '(empty)';
  // 60 characters stay whole; 61 become 57 and an ellipsis. Cutting before escaping keeps a cut
  // from splitting an escaped "|".
  const cut = text.length > 60 ? `${text.slice(0, 57)}…` : text;
  // An unescaped "|" would end the table cell even inside code, and a backtick would close the
  // code span, so it becomes an apostrophe.
  return `\`${cut.replace(/\|/g, '\\|').replace(/`/g, "'")}\``;
}

function buildFormText(form: BuildForm): string {
  switch (form.kind) {
    case 'text':
    case 'checked':
    case 'whole':
      return form.expected;
    case 'choice':
      return `one of ${form.values.map((v) => `"${v}"`).join(', ')}`;
    case 'boolean':
      return 'true or false';
    case 'file':
      return `the path of a ${form.extension.toUpperCase()} file in the project`;
    case 'list':
      return `a list of: ${buildFormText(form.item)}`;
    case 'object':
      return 'an object (keys below)';
    case 'map':
      return `an object whose keys are ${form.keyExpected}, each an object (keys below)`;
  }
}

/**
 * Lists fields depth first, each parent's row directly above those of its keys, with the full
 * dotted path in every row.
 */
function buildRows(fields: BuildField[], prefix = ''): string[] {
  return fields.flatMap((field) => {
    const path = prefix + field.key;
    const row = `| \`${path}\` | ${field.optional ? 'no' : 'yes'} | ${field.description} | ${buildFormText(field.form)} | ${cell(JSON.stringify(field.example))} |`;
    // Only objects, and maps whose values are objects, have rows below them; the empty list for
    // other forms ends the recursion.
    const inner =
      field.form.kind === 'object'
        ? field.form.fields
        : field.form.kind === 'map' && field.form.value.kind === 'object'
          ? field.form.value.fields
          : [];
    // A field "title" becomes "texts.<language>.title" under a map "texts", but "texts.title"
    // under a plain object.
    const innerPrefix = field.form.kind === 'map' ? `${path}.<language>.` : `${path}.`;
    return [row, ...buildRows(inner, innerPrefix)];
  });
}

export function settingsReference(root: string): string {
  const sample = sampleTable(root);
  const settingRows = SETTING_FORMS.map(({ key, form, defaultValue }, i) => {
    const ref = KEY_REFERENCE[key];
    return `| ${i + 1} | \`${key}\` | ${ref.drives.join(', ')} | ${ref.meaning} | ${describeForm(form)} | ${cell(defaultValue)} | ${cell(sample[key])} |`;
  });
  // The rows are spread directly below their header lines because a blank line would end a
  // Markdown table. The last empty string gives the text its final newline.
  return [
    '# Settings reference',
    '',
    '<!-- Generated by `npm run settings:contract` from src/settings/keys.ts, keyReference.ts and',
    '     buildCheck.ts; test/build/settingsContract.test.ts fails when it is out of date. -->',
    '',
    `A build takes two files: the settings table (\`config/settings.json\`, ${SETTING_FORMS.length} text`,
    'values, every key required) and the build file (`config/build.json`). Their JSON Schemas are',
    `\`${CONTRACT_FILES.settingsSchema}\` and \`${CONTRACT_FILES.buildSchema}\`; \`npm run settings:check\``,
    '(with `--json` for a machine-readable report) checks both and says more than a schema can:',
    'addresses are parsed, the files a build file names must exist, lists that belong together',
    'must have as many entries, and colours of text and background must contrast.',
    '',
    '## The settings table',
    '',
    '"Default" is the value written into a build that leaves a key as it is; "(per build)" keys',
    'differ in every build. "Example" is the sample build\'s value (`config/settings.json`).',
    '',
    '| # | Key | Drives | Meaning | Form | Default | Example |',
    '| - | --- | ------ | ------- | ---- | ------- | ------- |',
    ...settingRows,
    '',
    '## The build file',
    '',
    '| Key | Required | Meaning | Form | Example |',
    '| --- | -------- | ------- | ---- | ------- |',
    ...buildRows(BUILD_FIELDS),
    '',
  ].join('\n');
}

/** Every generated file with the text it must hold. */
export function contractFiles(root: string): Record<string, string> {
  const json = (schema: Schema) => JSON.stringify(schema, null, 2) + '\n';
  // Nothing is written here: the caller gets paths and texts, to store or to compare with the
  // files on disk.
  return {
    [CONTRACT_FILES.settingsSchema]: json(settingsSchema(root)),
    [CONTRACT_FILES.buildSchema]: json(buildSchema()),
    [CONTRACT_FILES.reference]: settingsReference(root),
  };
}
