import { phoneRoot } from '../app/shell/phone_root';
import { boot } from './boot';

void boot('phone', phoneRoot);
