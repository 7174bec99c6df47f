/*
 * Checks the path helpers against the files of a simulated station that is started once and shared
 * by the tests of this suite.
 */
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { global } from './global';
import { createPath, getPosLogoPathName } from './paths';

let world: StationWorld;
beforeAll(async () => {
  world = await startStationWorld();
});
afterAll(() => world.close());

describe('documents paths', () => {
  it('creates the receipt image folder once and gives it every time', async () => {
    expect(await createPath()).toBe('documents/orderstationbill');
    // Written between the two calls, so the count below also shows that the second call leaves the
    // contents of an existing folder alone.
    await world.platform.files.writeText('documents/orderstationbill/K1-001.jpg', 'x');
    expect(await createPath()).toBe('documents/orderstationbill');
    expect(await world.platform.files.list('documents/orderstationbill')).toHaveLength(1);
  });

  it('knows the logo file only once the documents directory is known', () => {
    // Cleared first, since the global outlives a single test.
    global.applicationDocumentsDirectory = undefined;
    expect(() => getPosLogoPathName()).toThrow('documents directory');
    global.applicationDocumentsDirectory = 'documents';
    expect(getPosLogoPathName()).toBe('documents/poslogo.png');
  });
});
