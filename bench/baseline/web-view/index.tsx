// The smallest app that shows a site: one web view, nothing else.
import { registerRootComponent } from 'expo';

import { SiteView } from './site-view';

registerRootComponent(SiteView);
