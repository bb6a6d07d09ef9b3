// The catalogue lives in a file of its own so that the web build's chunk of it
// carries a name (builtInDialogues-<hash>.js) the service worker can precache.
export { builtInDialogues } from './builtInDialogues';
