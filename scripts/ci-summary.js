// Prints the plain "N passed, N failed" line from Jest's JSON results.
const fs = require('fs');
const file = process.argv[2] || '.jest-results.json';
const results = JSON.parse(fs.readFileSync(file, 'utf8'));
console.log(`${results.numPassedTests} passed, ${results.numFailedTests} failed`);
