// Before the unit tests: the engine's tests read the generated fixtures.
import { generateFixtures } from '../fixtures/generate';

export default async function setup(): Promise<void> {
  await generateFixtures();
}
