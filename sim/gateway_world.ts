// For a test file that needs only the SQL gateway: one station world for the file, the gateway
// emptied before each test and the console kept quiet.
import type { SqlGateway } from './sql_gateway';
import { startStationWorld, type StationWorld } from './station_world';

export function useGatewayWorld(): { world: () => StationWorld; gateway: () => SqlGateway } {
  let world: StationWorld | undefined;
  beforeAll(async () => {
    world = await startStationWorld({ gateway: true });
  });
  afterAll(() => world?.close());
  beforeEach(async () => {
    await world!.gateway!.reset();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());
  return { world: () => world!, gateway: () => world!.gateway! };
}
