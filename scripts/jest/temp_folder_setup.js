// Every temp folder a test run makes (box files, downloads, exports) goes under one folder of this
// run's, removed when the run ends: the workers inherit TMPDIR, which os.tmpdir() reads.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

module.exports = async () => {
  const runFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-test-run-'));
  process.env.YOMURA_TEST_RUN_FOLDER = runFolder;
  process.env.TMPDIR = runFolder;
};
