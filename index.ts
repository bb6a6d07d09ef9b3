import './src/app/setup';

import { registerRootComponent } from 'expo';

import { withBackButtonRoot } from './src/app/BackButtonRoot';
import App from './src/app/App';

// Registers the wrapped root under the app's registered name ("main").
registerRootComponent(withBackButtonRoot(App));
