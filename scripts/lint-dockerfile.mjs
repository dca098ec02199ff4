// The Dockerfile's lint: dockerfile-utils' own command fails only on errors, so here every
// finding, warnings included, fails it.
import fs from 'node:fs';

import { validate } from 'dockerfile-utils';

const file = process.argv[2] ?? 'Dockerfile';
const findings = validate(fs.readFileSync(file, 'utf8'));
const ERROR = 1;
for (const { range, severity, message } of findings) {
  console.error(`${file}:${range.start.line + 1}: ${severity === ERROR ? 'error' : 'warning'}: ${message}`);
}
process.exit(findings.length > 0 ? 1 : 0);
