// The page's script: runs the entry point. Kept apart so that importing main.tsx starts nothing.
import { main } from './main';

main();
