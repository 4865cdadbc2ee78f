// The loopback ports of `npm start`: the app's dev server, the local backend's three environments
// and its IM and push service. PORT_BASE moves all of them together: the app on the base, the
// environments on the next three ports, the IM and push service on the one after.

export interface StartPorts {
  app: number;
  environments: [number, number, number];
  im: number;
}

export const DEFAULT_START_PORTS: StartPorts = { app: 5173, environments: [8780, 8781, 8782], im: 8790 };

/** The lowest and highest base: above the privileged ports, and room for the four after it. */
const LOWEST_BASE = 1024;
const HIGHEST_BASE = 65535 - 4;

/** The ports for a PORT_BASE value; none (or blank) keeps the usual ones. */
export function startPorts(base: string | undefined): StartPorts {
  if (base === undefined || base.trim() === '') return DEFAULT_START_PORTS;
  const value = Number(base.trim());
  if (!Number.isInteger(value) || value < LOWEST_BASE || value > HIGHEST_BASE) {
    throw new Error(`PORT_BASE must be a whole number from ${LOWEST_BASE} to ${HIGHEST_BASE}, got "${base}"`);
  }
  return { app: value, environments: [value + 1, value + 2, value + 3], im: value + 4 };
}

/** The addresses the local backend answers on with these ports. */
export function backendAddresses(ports: StartPorts): { urls: [string, string, string]; imUrl: string } {
  const at = (port: number) => `http://127.0.0.1:${port}`;
  const [production, test, aws] = ports.environments;
  return { urls: [at(production), at(test), at(aws)], imUrl: at(ports.im) };
}
