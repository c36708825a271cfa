import { registerRootComponent } from 'expo';

import { DevEntry } from '#/dev_entry';

registerRootComponent(DevEntry);
