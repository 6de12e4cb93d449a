// npm run site-files -- --build FILE --out DIR: the files the site publishes so that the
// platforms trust the app with its links and sign-ins: DIR/.well-known/assetlinks.json (the
// Android package and its signing certificates' SHA-256 fingerprints) and
// DIR/.well-known/apple-app-site-association (team and bundle identifier, for links and for
// passwords and passkeys). The site serves both from https://<its host>/.well-known/, the
// association without a file extension, both as application/json.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { checkBuildFile } from '../src/settings/buildCheck.ts';
import { formatProblems } from '../src/settings/check.ts';

interface SiteBuild {
  androidPackage: string;
  iosBundleIdentifier: string;
  androidSigningCertificates?: string[];
  appleTeamId?: string;
}

function siteFiles(build: SiteBuild, teamId: string, fingerprints: string[]) {
  const appId = `${teamId}.${build.iosBundleIdentifier}`;
  return {
    'assetlinks.json': [
      {
        // Links open in the app; sign-ins share the site's saved passwords and passkeys.
        relation: [
          'delegate_permission/common.handle_all_urls',
          'delegate_permission/common.get_login_creds',
        ],
        target: {
          namespace: 'android_app',
          package_name: build.androidPackage,
          sha256_cert_fingerprints: fingerprints,
        },
      },
    ],
    'apple-app-site-association': {
      applinks: { details: [{ appIDs: [appId], components: [{ '/': '*' }] }] },
      webcredentials: { apps: [appId] },
    },
  };
}

const { values } = parseArgs({ options: { build: { type: 'string' }, out: { type: 'string' } } });
if (!values.build || !values.out) {
  console.error('usage: npm run site-files -- --build FILE --out DIR');
  process.exit(2);
}
const build = JSON.parse(readFileSync(values.build, 'utf8')) as SiteBuild;
// Only the forms of the values count here, not the pictures the file names.
const errors = checkBuildFile(build, { fileExists: () => true }).filter(
  (p) => p.severity === 'error',
);
for (const line of formatProblems(errors)) console.error(line);
const missing = (['androidSigningCertificates', 'appleTeamId'] as const).filter(
  (key) => build[key] === undefined,
);
if (missing.length > 0) console.error(`the site's files need ${missing.join(' and ')}`);
if (errors.length > 0 || !build.appleTeamId || !build.androidSigningCertificates) process.exit(1);

const dir = join(values.out, '.well-known');
mkdirSync(dir, { recursive: true });
const files = siteFiles(build, build.appleTeamId, build.androidSigningCertificates);
for (const [name, content] of Object.entries(files)) {
  writeFileSync(join(dir, name), JSON.stringify(content, null, 2) + '\n');
  console.log(join(dir, name));
}
