import './src/root/setup';

import { registerRootComponent } from 'expo';

import { withBackButtonRoot } from './src/root/BackButtonRoot';
import App from './src/root/App';

// Registers the wrapped root under the app's registered name ("main").
registerRootComponent(withBackButtonRoot(App));
