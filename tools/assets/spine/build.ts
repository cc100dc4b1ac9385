/*
 * Runs each rig maker in `RIGS` and collects its three outputs in memory under file names taken
 * from the rig's name, so two rigs sharing a name would overwrite each other.
 */
import { bolmerRig, hamloRig, kobusRig, rainbowRig, viluRig } from './characters.ts';
import { buildRig, type Rig } from './rig.ts';

export const RIGS: (() => Rig)[] = [hamloRig, viluRig, kobusRig, bolmerRig, rainbowRig];

/** The skeleton files by name: N.json, N.atlas and N.png for each rig. */
export function buildSkeletons(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const make of RIGS) {
    const rig = make();
    const { json, atlas, png } = buildRig(rig);
    files.set(`${rig.name}.json`, Buffer.from(json));
    files.set(`${rig.name}.atlas`, Buffer.from(atlas));
    files.set(`${rig.name}.png`, png);
  }
  return files;
}
