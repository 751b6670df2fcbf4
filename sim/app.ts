import { registerAccountService } from './routes/account';
import { registerAnalysisService } from './routes/analysis';
import { registerCobaliaControl } from './routes/cobalia-control';
import { registerClassroom } from './classroom';
import { registerQr } from './classroom/qr';
import { registerControl } from './routes/control';
import { registerCoreService } from './routes/core';
import { registerSchoolService } from './routes/school';
import { registerSignInPages } from './routes/signin';
import { registerWebApps } from './routes/web-apps';
import { registerNews } from './routes/news';
import { registerUpdates } from './routes/updates';
import { registerMedia } from './routes/media';
import { registerBlob } from './routes/blob';
import { registerChaos } from './routes/chaos';
import { SimServer } from './server';

/** Builds and starts every stand-in service on the given base port. */
export async function startSim(basePort: number, onShutdown?: () => void): Promise<SimServer> {
  const sim = new SimServer(basePort);
  // The callback runs later, when the control service asks for a shutdown. onShutdown is called
  // after the server has stopped, and may be left out.
  registerControl(sim, () => {
    void sim.stop().then(() => onShutdown?.());
  });
  registerAccountService(sim);
  registerSchoolService(sim);
  registerAnalysisService(sim);
  registerCoreService(sim);
  registerCobaliaControl(sim);
  // Has to come before registerChaos, which needs the room.
  const room = registerClassroom(sim);
  registerQr(sim);
  registerUpdates(sim);
  registerMedia(sim);
  registerSignInPages(sim);
  registerWebApps(sim);
  registerNews(sim);
  registerBlob(sim);
  registerChaos(sim, room);
  await sim.start();
  return sim;
}
