// Player-side Jest set-up: the player's own native modules are replaced by their JS stand-ins.
import { installStandins } from '../src/native/standins';

installStandins();
