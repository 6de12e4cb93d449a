// Every npm script runs this first: the toolchain needs Node 22, which the project brings itself
// (the `node` dev dependency puts its binary first on the scripts' PATH).
const major = Number(process.versions.node.split('.')[0]);
if (major !== 22) {
  console.error(
    `\nThis project runs on Node 22, but the scripts got Node ${process.versions.node}.\n` +
      'Run `npm ci` again (its install step puts Node 22 into node_modules/.bin), ' +
      'and run the tools through `npm run ...`.\n',
  );
  process.exit(1);
}
