// Prints the plain closing count of a test run from the runner's JSON report.
import { readFileSync } from "node:fs";

const file = process.argv[2] ?? "test-results/report.json";
let passed = 0;
let failed = 0;
try {
  const report = JSON.parse(readFileSync(file, "utf8"));
  passed = report.numPassedTests ?? 0;
  failed = report.numFailedTests ?? 0;
  // A file that fails to load fails no single test; count it so the line never reads as clean.
  if (report.success === false && failed === 0) failed = Math.max(1, report.numFailedTestSuites ?? 0);
} catch {
  failed = 1;
}
console.log(`${passed} passed, ${failed} failed`);
