// The page's module. boot.ts runs first (the shared state, the data layer, the frame's loaders);
// main.ts, which takes what boot.ts made, is fetched after it, so the two never import each other.
import './boot';

void import('./main');
