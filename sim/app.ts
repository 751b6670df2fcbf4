import { registerControl } from './routes/control';
import { SimServer } from './server';

/** Builds and starts every stand-in service on the given base port. */
export async function startSim(basePort: number, onShutdown?: () => void): Promise<SimServer> {
  const sim = new SimServer(basePort);
  registerControl(sim, () => {
    void sim.stop().then(() => onShutdown?.());
  });
  await sim.start();
  return sim;
}
