import { layersRule } from './layers.mjs';
import { scheduledTimeRule } from './scheduledTime.mjs';

/** The project's own lint rules. */
export const projectRules = {
  meta: { name: 'project' },
  rules: { layers: layersRule, 'scheduled-time': scheduledTimeRule },
};
