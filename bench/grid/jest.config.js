// The grid benchmark's renderer: the app's own Jest set-up (the Android preset), over the one file
// that renders the grid and counts card renders.
const app = require('../../jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'grid-bench',
  rootDir: '../..',
  roots: ['<rootDir>/bench/grid'],
  testMatch: ['**/card_renders.tsx'],
};
