// The platform set of the settings tests: fakes only, one set for the test file.
import { createFakePlatform } from '../../../platform/fake';

const platform = createFakePlatform();

export function getPlatform() {
  return platform;
}
