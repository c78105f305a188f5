// The Node-only code under src/ (tests, their helpers, the Node adapters): it may reach into
// every folder, but not into the sandbox, the journeys or the benchmarks (bar the one helper
// that starts the sandbox in-process).
const app = require('./.dependency-cruiser.cjs');

module.exports = {
  forbidden: app.forbidden.filter((rule) =>
    ['app-apart-from-tools', 'resolvable'].includes(rule.name),
  ),
  options: { ...app.options, exclude: { path: '^(node_modules|dist|\\.expo)/' } },
};
