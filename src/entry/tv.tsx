import { tvRoot } from '../app/shell/tv_root';
import { boot } from './boot';

void boot('tv', tvRoot);
