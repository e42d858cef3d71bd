// Removes the run's temp folder made by temp_folder_setup.js.
const fs = require('node:fs');

module.exports = async () => {
  const runFolder = process.env.YOMURA_TEST_RUN_FOLDER;
  if (runFolder) fs.rmSync(runFolder, { recursive: true, force: true });
};
