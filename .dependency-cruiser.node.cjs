// The Node-only code under src/ (tests, their helpers, the Node adapters): it may reach into
// every folder, but not into the sandbox, the journeys or the benchmarks (bar the one helper
// that starts the sandbox in-process), and it makes no import cycle.
const app = require('./.dependency-cruiser.cjs');

// The app's configuration leaves out the build output and the Node-only code, in that order.
const [buildOutput, ...nodeOnly] = app.options.exclude.path;

module.exports = {
  forbidden: [
    ...app.forbidden.filter((rule) => ['app-apart-from-tools', 'resolvable'].includes(rule.name)),
    // Cycles among the app's own modules are reported by the app's configuration.
    {
      ...app.forbidden.find((rule) => rule.name === 'no-circular'),
      from: { path: nodeOnly },
    },
  ],
  options: { ...app.options, exclude: { path: ['^node_modules/', buildOutput] } },
};
