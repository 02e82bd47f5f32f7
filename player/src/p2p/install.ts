// Installs the engine connector, so that playback on iOS and of content not on demand goes through
// the delivery engine.
import { installPlayerExtensions } from '../extensions';
import { createLibHelper } from './LibHelper';
import { installTransport } from './transport';

installTransport();
installPlayerExtensions({ createLibHelper });
