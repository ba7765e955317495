import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSounds } from '../../../tools/sounds/generate_sounds.mjs';

// Browser tests fetch the packaged sounds, which are generated rather than committed.
export default function setup(): void {
  generateSounds(join(dirname(fileURLToPath(import.meta.url)), '../../public/assets/sounds'));
}
