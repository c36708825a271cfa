import { registerRootComponent } from 'expo';

import { PlaceholderScreen } from '#/placeholder_screen';

registerRootComponent(PlaceholderScreen);
