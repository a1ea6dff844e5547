import nodeConsole from 'node:console';

// happy-dom loads no frame documents and reports every frame it refused on the console that it was
// given at start (Node's own, not the one Vitest captures per test), which would print a stack per
// frame in every run. Those reports are dropped here; anything else still reaches the console.
const print = nodeConsole.error.bind(nodeConsole);
nodeConsole.error = (...args: unknown[]) => {
  const first: unknown = args[0];
  if (first instanceof Error && first.message.includes('Iframe page loading is disabled')) return;
  print(...args);
};
